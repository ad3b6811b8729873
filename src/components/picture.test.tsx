import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Picture } from './picture';

// The web's twin, beside the native one. (Required by its own name: the linter's resolver reads an
// import of it as a second import of the module above.)
const { Picture: WebPicture } = jest.requireActual<typeof import('./picture.web')>('./picture.web');
const { fetchPicturesAhead: fetchAheadOnTheWeb } =
  jest.requireActual<typeof import('./prefetch_pictures.web')>('./prefetch_pictures.web');

const box = { width: 150, height: 150 };

/** The address the web's <img> loads, or null when the box holds none. */
function webSource(): string | null {
  const [img] = screen.UNSAFE_queryAllByType('img' as never);
  return img === undefined ? null : (img.props.src as string);
}

const webImg = (): ReactTestInstance => screen.UNSAFE_getByType('img' as never);
const opacity = () => (webImg().props.style as { opacity: number }).opacity;

// A feed's picture address is outside input: what each platform's picture loads for it.
const addresses: [string, string | undefined, string | null][] = [
  ['an https picture', 'https://p.example/a.jpg', 'https://p.example/a.jpg'],
  ['an http picture, over https', 'http://p.example/a.jpg', 'https://p.example/a.jpg'],
  [
    'an http picture on this machine, as given',
    'http://127.0.0.1:9/b.jpg',
    'http://127.0.0.1:9/b.jpg',
  ],
  ['a script address', 'javascript:alert(1)', null],
  ['a device file', 'file:///sdcard/DCIM/a.jpg', null],
  ['inline data', 'data:image/png;base64,iVBORw0KGgo=', null],
  ['a content provider', 'content://media/external/images/media/1', null],
  ['a blob', 'blob:http://127.0.0.1/1', null],
  ['another scheme', 'ftp://files.example/a.jpg', null],
  ["a path on the app's own host", '/pictures/relative.jpg', null],
  ['an address on no host of its own', '//cdn.example/a.jpg', null],
  ['a scheme without its slashes', 'http:/pictures/relative.jpg', null],
  ['an empty address', '', null],
  ['no address', undefined, null],
];

describe('a feed picture, on Android and iOS and on the web', () => {
  it.each(addresses)('loads %s: %j as %j', (_, url, loaded) => {
    render(<Picture url={url} style={box} testID="picture" />);
    expect(screen.getByTestId('picture').props.source).toEqual(
      loaded === null ? [] : [{ uri: loaded }],
    );
    screen.unmount();

    render(<WebPicture url={url} style={box} testID="picture" />);
    expect(webSource()).toBe(loaded);
  });

  it('is decoded at the size of its box on iOS, never whole and scaled down after', () => {
    render(<Picture url="https://p.example/4000x3000.jpg" style={box} testID="picture" />);
    expect(screen.getByTestId('picture').props).toMatchObject({
      enforceEarlyResizing: true,
      allowDownscaling: true,
    });
  });

  it('is left out of what screen readers read', () => {
    render(<Picture url="https://p.example/a.jpg" style={box} testID="picture" />);
    expect(screen.getByTestId('picture').props).toMatchObject({ accessible: false });
    screen.unmount();
    render(<WebPicture url="https://p.example/a.jpg" style={box} testID="picture" />);
    expect(webImg().props.alt).toBe('');
  });
});

describe('a picture on the web', () => {
  it('shows a feed picture once it has come, and says so once', () => {
    const onDisplay = jest.fn();
    render(<WebPicture url="https://p.example/a.jpg" style={box} onDisplay={onDisplay} />);
    expect(opacity()).toBe(0);
    fireEvent(webImg(), 'load', { currentTarget: {} });
    expect(opacity()).toBe(1);
    expect(onDisplay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a feed picture', { url: 'https://p.example/a.jpg' }],
    ["one of the app's own", { asset: { uri: '/assets/img_building.webp' } }],
  ])('leaves the box empty when %s cannot load, with no broken-picture sign', (_, source) => {
    const onDisplay = jest.fn();
    render(<WebPicture {...source} style={box} onDisplay={onDisplay} />);
    fireEvent(webImg(), 'error');
    expect(opacity()).toBe(0);
    expect(onDisplay).not.toHaveBeenCalled();
  });

  it("draws one of the app's own as it comes, asked for first when it is the page's largest", () => {
    render(<WebPicture asset={{ uri: '/assets/img_building.webp' }} style={box} priority="high" />);
    expect(webSource()).toBe('/assets/img_building.webp');
    expect(opacity()).toBe(1);
    expect(webImg().props.fetchPriority).toBe('high');
  });

  it('starts hidden again for a new address, rather than showing the old picture', () => {
    render(<WebPicture url="https://p.example/a.jpg" style={box} />);
    fireEvent(webImg(), 'load', { currentTarget: {} });
    screen.rerender(<WebPicture url="https://p.example/b.jpg" style={box} />);
    expect(webSource()).toBe('https://p.example/b.jpg');
    expect(opacity()).toBe(0);
  });
});

describe('pictures prefetched on the web', () => {
  // The browser's image loader: records what is asked for, and loads at the test's word.
  const asked: { src: string; onload: () => void; onerror: () => void }[] = [];
  class FakeImage {
    decoding = '';
    onload = () => {};
    onerror = () => {};
    set src(address: string) {
      asked.push({ src: address, onload: () => this.onload(), onerror: () => this.onerror() });
    }
    decode = () => Promise.resolve();
  }
  const realImage = (window as { Image?: unknown }).Image;
  beforeAll(() => Object.assign(window, { Image: FakeImage }));
  afterAll(() => Object.assign(window, { Image: realImage }));
  beforeEach(() => (asked.length = 0));

  it('go through the same gate as the picture, and settle once each has loaded or failed', async () => {
    let settled = false;
    const done = fetchAheadOnTheWeb(addresses.map(([, url]) => url)).then(() => (settled = true));
    expect(asked.map((picture) => picture.src)).toEqual([
      'https://p.example/a.jpg',
      'https://p.example/a.jpg',
      'http://127.0.0.1:9/b.jpg',
    ]);
    asked[0]!.onload();
    asked[1]!.onerror();
    await act(async () => {});
    expect(settled).toBe(false);
    asked[2]!.onload();
    await done;
    expect(settled).toBe(true);
  });
});
