import { sharedAddress } from './share_article';

describe('the address that is shared', () => {
  it.each([
    [
      'the publisher’s address as it is',
      'https://news.example/a?id=7#p2',
      'https://news.example/a?id=7#p2',
    ],
    ['without a user and password', 'https://me:secret@news.example/a', 'https://news.example/a'],
    [
      'without parameters that carry a secret',
      'https://news.example/a?id=7&apiKey=abc&token=t&access_token=x',
      'https://news.example/a?id=7',
    ],
    ['nothing for a script address', 'javascript:alert(1)', null],
    ['nothing for a relative address', '/read?url=x', null],
    ['nothing that holds the app’s key', 'https://news.example/a?q=KEY123', null],
  ])('%s', (_name, address, expected) => {
    expect(sharedAddress(address, 'KEY123')).toBe(expected);
  });
});
