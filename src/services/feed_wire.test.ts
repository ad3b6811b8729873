// Faults on the wire, end to end: connections refused, reset or cut short, the sample news
// service's misbehaviours, what no well-behaved HTTP server would send (from a raw TCP server),
// and an answer of 50 MB. Every fault ends the load with a FeedError that does not show the key
// and leaves the list that a screen took from an earlier load exactly as it was.
import { randomBytes } from 'node:crypto';
import { createServer as createHttpServer } from 'node:http';
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';

import type { Behaviour } from '../../tools/servers/news_service/server';
import { listenLocal } from '../../tools/servers/local_server';
import { breakingFeedPath } from './news_client';
import {
  closedPort,
  failedLoad,
  loadBreaking,
  sampleService,
  servicesFor,
  startTestServer,
  type Services,
  type Texts,
} from './test_server';

/**
 * Faults are produced at four levels: a port or socket that fails outright, the sample service
 * told to misbehave, a TCP server that writes its bytes exactly as given, and an HTTP server that
 * streams a very large feed. In each group the services are built over that server's address with
 * one random key, and the load goes through `failedLoad` or `loadBreaking`. Where a list `shown`
 * is passed along, it stands for what a screen already holds.
 */
const key = randomBytes(16).toString('hex');

describe('a connection', () => {
  it('refused fails the load as a failure of the network, naming the address without the key', async () => {
    const refused = servicesFor({ base: `http://127.0.0.1:${await closedPort()}`, key });
    const shown: Texts[] = [
      { title: 'Kept', description: 'd', url: 'https://a.example', urlToImage: '' },
    ];
    const error = await failedLoad(refused, key, undefined, shown);
    expect(error.kind).toBe('network');
    expect(error.message).toContain('ECONNREFUSED');
    // Building the path with `***` as its key gives the address in the form the masked message
    // must have.
    expect(error.message).toContain(breakingFeedPath('***'));
  });

  it('that breaks mid-answer fails the load', async () => {
    const server = await startTestServer();
    try {
      server.answer((request) => {
        // The header promises 1000 bytes and only 10 are sent, so the end of the connection can't
        // pass for the end of the body.
        request.socket.end('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n{"status":');
        request.socket.destroy();
        return null;
      });
      await failedLoad(servicesFor({ base: server.base, key }), key);
    } finally {
      await server.close();
    }
  });
});

describe('the sample service misbehaving', () => {
  const sample = sampleService(key);
  let shown: Texts[];

  beforeAll(async () => {
    // The list a screen shows from a good load before the bad one.
    shown = await loadBreaking(sample.m);
    expect(shown.length).toBeGreaterThan(0);
  });

  /** A body that the service sends as exactly these bytes under this Content-Type. */
  function bytes(contentType: string | null, data: Buffer): Behaviour {
    return { kind: 'badCharset', contentType, bytes: { base64: data.toString('base64') } };
  }

  // Each with a word that the error must hold, so a report says what went wrong.
  it.each<[string, Behaviour, string]>([
    ['a reset in the middle of the body', { kind: 'resetMidBody' }, 'terminated'],
    ['a reset after the first byte', { kind: 'resetMidBody', afterBytes: 1 }, 'terminated'],
    ['a body cut short, the connection closed cleanly', { kind: 'cutShort' }, 'terminated'],
    ['a body cut short before its first byte', { kind: 'cutShort', afterBytes: 0 }, 'terminated'],
    ['an HTML error page', bytes('text/html', Buffer.from(`<h1>502</h1> apiKey=${key}`)), 'JSON'],
  ])('%s fails the load', async (_, behaviour, named) => {
    sample.service.setBehaviour('breaking', behaviour);
    const error = await failedLoad(sample.m, key, undefined, shown);
    // The HTML row has the key in its body, so an error that quoted the answer unmasked would show
    // it.
    expect(error.message).toContain(named);
  });
});

describe('a raw TCP server', () => {
  const sockets = new Set<Socket>();
  let server: Server;
  let base: string;
  // Each test puts its own answer here before it loads; one slot is enough, as these tests run one
  // after another.
  let onRequest: (socket: Socket, head: string) => void = () => {};
  let services: Services;
  const shown: Texts[] = [
    { title: 'Kept', description: 'd', url: 'https://a.example', urlToImage: '' },
  ];

  beforeAll(async () => {
    server = createTcpServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // A reset can make the socket emit `error`, which Node throws when nobody listens, and that
      // would break the test run.
      socket.on('error', () => {});
      let head = '';
      socket.on('data', function read(chunk) {
        head += chunk.toString('latin1');
        // A request may arrive in pieces, so its bytes are gathered until the blank line that ends
        // the headers. `latin1` makes one character of each byte, wherever a chunk is split.
        if (!head.includes('\r\n\r\n')) return;
        socket.off('data', read);
        onRequest(socket, head);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // services are therefore made here.
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    services = servicesFor({ base, key });
  });

  afterAll(async () => {
    // `close` calls back only when every connection has ended, so one left open by a test would
    // hang the teardown.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  // Complete JSON of 29 bytes, so the rows that send it fail for the framing or headers around it.
  // Of the lengths 29 and 30, for example, the first is right; their disagreement is the fault.
  const ok = '{"status":"ok","articles":[]}';
  const head = (lines: string[]) => `HTTP/1.1 200 OK\r\n${lines.join('\r\n')}\r\n\r\n`;

  it.each<[string, (socket: Socket) => void]>([
    ['a connection closed before any answer', (s) => s.end()],
    ['a connection reset before any answer', (s) => s.resetAndDestroy()],
    ['an answer that is not HTTP', (s) => s.end('SSH-2.0-OpenSSH_9.6\r\n')],
    ['a status line and nothing more', (s) => s.end('HTTP/1.1 200 OK\r\n')],
    [
      'a body shorter than its Content-Length',
      (s) => s.end(head(['Content-Type: application/json', 'Content-Length: 500']) + ok),
    ],
    [
      'a reset in the middle of a chunked body',
      (s) => {
        // The chunk itself is whole, five bytes as announced, but the zero-size chunk that would
        // end the body does not follow.
        s.write(
          head(['Content-Type: application/json', 'Transfer-Encoding: chunked']) + '5\r\n{"sta\r\n',
        );
        // The wait lets the headers and the first chunk go out; a reset at once could drop them
        // and repeat the case of a reset before any answer.
        setTimeout(() => s.resetAndDestroy(), 20);
      },
    ],
    [
      'a chunk size that is not hexadecimal',
      (s) => s.end(head(['Transfer-Encoding: chunked']) + `zz\r\n${ok}\r\n0\r\n\r\n`),
    ],
    [
      'a body said to be gzip that is not',
      (s) => s.end(head(['Content-Encoding: gzip', `Content-Length: ${ok.length}`]) + ok),
    ],
    [
      'two Content-Lengths that disagree',
      (s) => s.end(head(['Content-Length: 29', 'Content-Length: 30']) + ok),
    ],
    [
      'a Content-Type with a byte that no header may hold',
      (s) =>
        s.end(
          Buffer.concat([
            Buffer.from('HTTP/1.1 200 OK\r\nContent-Type: application/json; charset='),
            Buffer.from([0xff]),
            Buffer.from(`\r\nContent-Length: ${ok.length}\r\nConnection: close\r\n\r\n${ok}`),
          ]),
        ),
    ],
  ])('%s fails the load', async (_, answer) => {
    // The row with the byte 0xff is joined from buffers because a string would be written as
    // UTF-8, turning that character into two bytes.
    onRequest = answer;
    await failedLoad(services, key, undefined, shown);
  });

  const article = '{"title":"t","description":"d","urlToImage":"u"}';
  const feed = `{"status":"ok","articles":[${article}]}`;

  it.each<[string, string]>([
    ['a status no list knows', `HTTP/1.1 600 Odd\r\nContent-Length: ${feed.length}\r\n\r\n${feed}`],
    [
      'an early hint before the answer',
      `HTTP/1.1 103 Early Hints\r\nLink: </a.css>\r\n\r\n${head([`Content-Length: ${feed.length}`])}${feed}`,
    ],
    ['an HTTP/1.0 body that ends with the connection', `HTTP/1.0 200 OK\r\n\r\n${feed}`],
  ])('reads the body of %s', async (_, answer) => {
    // `end` closes the connection after the last byte, which is what marks the end of the HTTP/1.0
    // body, as that answer has no Content-Length.
    onRequest = (socket) => socket.end(answer);
    const news = await loadBreaking(services);
    expect(news).toEqual([{ title: 't', description: 'd', url: undefined, urlToImage: 'u' }]);
  });
});

describe('an answer of 50 MB', () => {
  const articleCount = 25_000;
  // About 2 kB of description each: 50 MB in all.
  const description = 'x'.repeat(2000);

  /** Streams a feed of `articleCount` articles; `broken` ends it one byte short of valid JSON. */
  async function serve(broken: boolean) {
    const server = createHttpServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.write('{"status":"ok","articles":[');
      let i = 0;
      const more = () => {
        while (i < articleCount) {
          const comma = i === 0 ? '' : ',';
          const article = `${comma}{"title":"T${i}","description":"${description}","url":null,"urlToImage":"https://p.example/${i}.jpg"}`;
          i++;
          // `write` returns false when its buffer is full, though it has taken the article. `i`
          // has already moved on, so after `drain` the loop resumes with the next one, and the 50
          // MB don't pile up in the server's memory.
          if (!response.write(article)) return void response.once('drain', more);
        }
        // Without the last `}` the fault shows only after all 25,000 articles have been read.
        response.end(broken ? ']' : ']}');
      };
      more();
    });
    return listenLocal(server, 0, '127.0.0.1');
  }

  it('is read in full and makes one record per article', async () => {
    const { origin, close } = await serve(false);
    try {
      const news = await loadBreaking(servicesFor({ base: origin, key }));
      expect(news).toHaveLength(articleCount);
      expect(news[articleCount - 1]).toMatchObject({ title: `T${articleCount - 1}` });
    } finally {
      await close();
    }
  });

  it('fails as a whole when its very end is wrong', async () => {
    const { origin, close } = await serve(true);
    try {
      await failedLoad(servicesFor({ base: origin, key }), key);
    } finally {
      await close();
    }
  });
});
