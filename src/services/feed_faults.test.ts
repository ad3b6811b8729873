// Faults on the wire, end to end: the fetchers against the sample news service's misbehaviours,
// and against a raw TCP server for what no well-behaved HTTP server would send. Every fault must
// end the load with a FeedError that does not show the key, and must leave the list that a screen
// took from an earlier load exactly as it was.
import { randomBytes } from 'node:crypto';
import { createServer as createHttpServer } from 'node:http';
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';

import {
  startNewsService,
  type Behaviour,
  type NewsService,
} from '../../tools/servers/news_service/server';
import { listenLocal } from '../../tools/servers/local_server';
import { breakingFeedPath } from './feed_requests';
import { closedPort, modulesAimedAt } from './test_server';

/**
 * Both classes come from one `modulesAimedAt` call, because `instanceof` holds only against the
 * very class that the fetcher's modules throw. The `typeof import` types are erased, so naming
 * them here loads neither module before its settings are in place.
 */
type Services = {
  Sliders: typeof import('./slider_data').Sliders;
  FeedError: typeof import('./feed_error').FeedError;
};

/**
 * 32 lower-case hex digits: they need no escaping in an address, and expectNoKey can lower-case a
 * text and still find the key in whatever case it was written.
 */
const key = randomBytes(16).toString('hex');
/** Fresh fetchers aimed at `base`. */
function servicesFor(base: string): Services {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return modulesAimedAt(base, key, () => ({
    Sliders: require('./slider_data').Sliders,
    FeedError: require('./feed_error').FeedError,
  }));
  /* eslint-enable @typescript-eslint/no-require-imports */
}

type Shown = { title?: string; description?: string; url?: string; urlToImage?: string };

/** What a screen does: a fresh fetcher per load, its list taken only when the load completes. */
async function screenLoad(services: Services): Promise<Shown[]> {
  const fetcher = new services.Sliders();
  await fetcher.getSlider();
  return fetcher.news;
}

/** The key's value appears in no text of the error, its causes included. */
function expectNoKey(error: unknown, depth = 0): void {
  // The depth limit ends a cycle of causes. It leaves room for what scrubError keeps: the
  // FeedError is at depth 0 and its copied causes reach depth 5 at most.
  if (typeof error !== 'object' || error === null || depth > 6) return;
  const e = error as Error;
  // An error's message and stack are not enumerable, so JSON.stringify skips them and they are
  // read separately. What it adds is the fields assigned on the error, such as `address`.
  for (const text of [String(e), e.message, e.stack, JSON.stringify(e)]) {
    expect(String(text).toLowerCase()).not.toContain(key);
  }
  expectNoKey(e.cause, depth + 1);
}

/** Loads over a screen's earlier list: the load must fail as a FeedError and keep that list. */
async function expectFailedLoad(services: Services, shown: Shown[]): Promise<Error> {
  // Copies of the records, since `toBe` further down only proves that the list is the same array;
  // comparing with these copies also catches a record changed in place.
  const before = shown.map((r) => ({ ...r }));
  let list = shown;
  // A load that completes does not throw here. It swaps the list and yields a plain Error, so the
  // `instanceof` check below fails with 'the load completed' in its output.
  const error = await screenLoad(services).then(
    (news) => {
      list = news;
      return new Error('the load completed');
    },
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(services.FeedError);
  expectNoKey(error);
  expect(list).toBe(shown);
  expect(shown).toEqual(before);
  return error as Error;
}

// --- the sample news service ---------------------------------------------------------------------

describe('the sample service misbehaving', () => {
  let service: NewsService;
  let services: Services;
  let shown: Shown[];

  beforeAll(async () => {
    service = await startNewsService({ key });
    services = servicesFor(service.origin);
    // The list a screen shows from a good load before the bad one.
    shown = await screenLoad(services);
    // With an empty list, the checks that a failed load keeps it and that other encodings give the
    // same records would prove next to nothing.
    expect(shown.length).toBeGreaterThan(0);
  });

  afterAll(() => service.close());

  // A behaviour set by one case must not reach the next, and the hanging case expects the request
  // log to hold its own request alone.
  beforeEach(() => service.reset());

  /** A body that the service sends as exactly these bytes under this Content-Type. */
  function bytes(contentType: string | null, data: Buffer): Behaviour {
    return { kind: 'badCharset', contentType, bytes: { base64: data.toString('base64') } };
  }

  // Written as Latin-1, `\xe9` is the single byte 233, which US-ASCII does not have. Written as
  // UTF-8 it would be two bytes.
  const asciiFeed = Buffer.from('{"status":"ok","articles":[{"title":"caf\xe9"}]}', 'latin1');

  // Each with a word that the error must hold, so a report says what went wrong.
  it.each<[string, Behaviour, string]>([
    ['a reset in the middle of the body', { kind: 'resetMidBody' }, 'terminated'],
    ['a reset after the first byte', { kind: 'resetMidBody', afterBytes: 1 }, 'terminated'],
    ['a body cut short, the connection closed cleanly', { kind: 'cutShort' }, 'terminated'],
    ['a body cut short before its first byte', { kind: 'cutShort', afterBytes: 0 }, 'terminated'],
    ['six redirects', { kind: 'redirects', count: 6 }, 'redirects'],
    [
      'six relative 307 redirects',
      { kind: 'redirects', count: 6, status: 307, relative: true },
      'redirects',
    ],
    ['a redirect loop', { kind: 'redirects', loop: true }, 'loop'],
    ['invalid UTF-8 under charset=utf-8', { kind: 'badCharset' }, 'UTF-8'],
    [
      'a byte above 127 under US-ASCII',
      bytes('application/json; charset=US-ASCII', asciiFeed),
      'US-ASCII',
    ],
    [
      'a Content-Type that is not a media type',
      bytes('json, please', Buffer.from('{}')),
      'media type',
    ],
    ['an HTML error page', bytes('text/html', Buffer.from(`<h1>502</h1> apiKey=${key}`)), 'JSON'],
  ])('%s fails the load', async (_, behaviour, named) => {
    service.setBehaviour('breaking', behaviour);
    const error = await expectFailedLoad(services, shown);
    expect(error.message).toContain(named);
  });

  // The counterpart of the failing table above: five redirects are still followed where six fail,
  // and the charset named in the header decides how the bytes are read. `shown` came from a plain
  // answer, so equal records mean that nothing was lost on the way.
  it.each<[string, Behaviour]>([
    ['five redirects', { kind: 'redirects', count: 5 }],
    ['five relative 308 redirects', { kind: 'redirects', count: 5, status: 308, relative: true }],
    [
      'the same feed under US-ASCII',
      { kind: 'badCharset', contentType: 'text/plain; charset=us-ascii', bytes: 'ascii' },
    ],
    [
      'the same feed under Latin-1',
      { kind: 'badCharset', contentType: 'text/plain; charset=latin1', bytes: 'latin1' },
    ],
  ])('%s give the same records as a plain answer', async (_, behaviour) => {
    service.setBehaviour('breaking', behaviour);
    expect(await screenLoad(services)).toEqual(shown);
  });

  it('waits for a slow answer within its time limit: the load stays open until the connection goes', async () => {
    service.setBehaviour('breaking', { kind: 'hang' });
    let settled = false;
    // Not awaited yet, so the test can look at the load while it is pending. `finally` sets the
    // flag on success and on failure alike, and the checks inside expectFailedLoad surface at
    // `await load`.
    const load = expectFailedLoad(services, shown).finally(() => (settled = true));
    // Only the load's time limit (feed_ending.test.ts) would end it sooner: after a second the
    // request is still out.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(settled).toBe(false);
    expect(service.requests.map((r) => r.path)).toEqual([breakingFeedPath('***')]);
    // The service going away ends it, as a failure.
    await service.close();
    await load;
    // The service was closed to end the load, so later cases and afterAll need a running one, and
    // the fetchers have to be aimed at its new origin.
    service = await startNewsService({ key });
    services = servicesFor(service.origin);
  });
});

// --- below HTTP ----------------------------------------------------------------------------------

describe('a raw TCP server', () => {
  // Open connections are tracked because `server.close` calls back only once they have ended;
  // afterAll destroys the leftovers first, or it could wait forever.
  const sockets = new Set<Socket>();
  let server: Server;
  let base: string;
  let onRequest: (socket: Socket, head: string) => void = () => {};
  let services: Services;
  const shown: Shown[] = [
    { title: 'Kept', description: 'd', url: 'https://a.example', urlToImage: '' },
  ];

  beforeAll(async () => {
    server = createTcpServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // A socket's 'error' event without a listener is thrown as an uncaught exception, and the
      // resets in these cases can cause one.
      socket.on('error', () => {});
      let head = '';
      socket.on('data', function read(chunk) {
        head += chunk.toString('latin1');
        // The request head may arrive in several chunks, so they are gathered until the blank line
        // that ends it. The listener is then removed, so `onRequest` runs once per connection.
        if (!head.includes('\r\n\r\n')) return;
        socket.off('data', read);
        onRequest(socket, head);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base address and the fetchers therefore come after this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    services = servicesFor(base);
  });

  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  // Valid JSON that would load as an empty list, so a failure below comes from the wire and not
  // from the feed rules. It is 29 bytes long: one of the two disagreeing Content-Lengths is right,
  // and a Content-Length of 500 leaves 471 bytes missing.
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
        // The chunk is complete, with 5 bytes announced and the 5 characters `{"sta` sent, so the
        // reset strikes between chunks after the body has begun.
        s.write(
          head(['Content-Type: application/json', 'Transfer-Encoding: chunked']) + '5\r\n{"sta\r\n',
        );
        // The pause gives the written bytes time to arrive, since a reset may discard what is
        // still unsent.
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
    onRequest = answer;
    await expectFailedLoad(services, shown);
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
    // Ending the socket matters for the HTTP/1.0 row: it has no Content-Length, so the close is
    // what marks the end of its body.
    onRequest = (socket) => socket.end(answer);
    const news = await screenLoad(services);
    // The article has no `url`, which must come out as undefined and not fail the load.
    expect(news).toEqual([{ title: 't', description: 'd', url: undefined, urlToImage: 'u' }]);
  });

  it('fails the load when the connection is refused, as a failure of the network', async () => {
    const error = await expectFailedLoad(
      servicesFor(`http://127.0.0.1:${await closedPort()}`),
      shown,
    );
    expect((error as Error & { kind?: string }).kind).toBe('network');
  });

  it('keeps waiting for headers that never end, and fails once the connection goes', async () => {
    let socket: Socket | undefined;
    onRequest = (s) => {
      socket = s;
      // Both lines are complete but the blank line that ends the headers never follows, so the
      // client has no answer to hand on yet.
      s.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n');
    };
    let settled = false;
    const load = expectFailedLoad(services, shown).finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(settled).toBe(false);
    socket!.destroy();
    await load;
  });
});

// --- a very large answer -------------------------------------------------------------------------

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
          // Counted before the write, because a write that returns false has still taken the
          // article. Resuming on 'drain' then goes on with the next one and sends none twice;
          // waiting there keeps the 50 MB from piling up in the server's buffer.
          i++;
          if (!response.write(article)) return void response.once('drain', more);
        }
        response.end(broken ? ']' : ']}');
      };
      more();
    });
    return listenLocal(server, 0, '127.0.0.1');
  }

  it('is read in full and makes one record per article', async () => {
    const { origin, close } = await serve(false);
    try {
      const news = await screenLoad(servicesFor(origin));
      expect(news).toHaveLength(articleCount);
      // The last record, T24999, shows that the end of the stream was read and that the order was
      // kept.
      expect(news[articleCount - 1]).toMatchObject({ title: `T${articleCount - 1}` });
    } finally {
      await close();
    }
  });

  it('fails as a whole when its very end is wrong', async () => {
    const { origin, close } = await serve(true);
    try {
      // An empty list is enough here: expectFailedLoad still checks that the very same array is
      // kept, so none of the 25,000 articles read before the missing brace may show up.
      await expectFailedLoad(servicesFor(origin), []);
    } finally {
      await close();
    }
  });
});
