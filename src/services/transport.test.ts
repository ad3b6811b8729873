// The transports' side of a request: what each platform's fetch is asked for, and how a body is
// read when the platform's fetch streams it.
import { FeedError } from './feed_error';
import { fetchTransport, type FetchAnswer } from './transport_types';

/**
 * `FetchLike` is not exported, so the init type is taken from the signature: the second parameter
 * of the function that `fetchTransport` takes first.
 */
type Init = Parameters<Parameters<typeof fetchTransport>[0]>[1];

const encoder = new TextEncoder();
/**
 * Every fetch in these tests is a fake, so nothing is sent here. The `apiKey=x` part matters: the
 * break test checks that it does not reach the error's message.
 */
const url = 'http://127.0.0.1:9/v2/everything?domains=a.example&apiKey=x';

/** An answer whose body comes as these chunks, then ends, fails or never ends. */
function streamed(
  chunks: string[],
  end: 'close' | Error | 'never',
): FetchAnswer & { cancelled: () => boolean } {
  let cancelled = false;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    // The stream calls this whenever its queue has room, and each call hands over one chunk. The
    // ending therefore comes only after the last chunk has left the queue, which matters for
    // `error`, as that drops whatever is still queued.
    pull(controller) {
      if (sent < chunks.length) {
        controller.enqueue(encoder.encode(chunks[sent++]!));
      } else if (end === 'close') {
        controller.close();
      } else if (end instanceof Error) {
        controller.error(end);
      } else {
        // A pull that never settles keeps the reader's next `read()` waiting, like a connection
        // that goes silent; only a cancel ends that wait.
        return new Promise(() => {});
      }
      return undefined;
    },
    cancel() {
      cancelled = true;
    },
  });
  return {
    status: 200,
    headers: new Headers({ 'content-type': 'application/json' }),
    body,
    // Fails the load if the transport reads the body whole although `streamBody` is set.
    arrayBuffer: () => Promise.reject(new Error('the body is read from its stream')),
    // A function, because the flag changes after this object is built.
    cancelled: () => cancelled,
  };
}

describe('a body read from its stream', () => {
  it('is the chunks put together', async () => {
    // The chunks are 10, 5 and 14 bytes, so `readStream` fills a 29-byte array at offsets 0, 10
    // and 15.
    const get = fetchTransport(
      async () => streamed(['{"status":', '"ok",', '"articles":[]}'], 'close'),
      {
        redirect: 'manual',
        streamBody: true,
      },
    );
    const answer = await get(url);
    expect(new TextDecoder().decode(answer.body)).toBe('{"status":"ok","articles":[]}');
  });

  it('fails as the break it is when the connection goes after a chunk', async () => {
    const get = fetchTransport(
      async () => streamed(['{"status":'], new Error('stream was reset: CANCEL')),
      {
        redirect: 'manual',
        streamBody: true,
      },
    );
    // Turns the rejection into a value. Had the load succeeded, `error` would be the answer and
    // the instance check would fail.
    const error = await get(url).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(FeedError);
    expect((error as Error).message).toContain('stream was reset');
    expect((error as Error).message).not.toContain('apiKey=x');
  });

  it('ends, and lets go of the stream, when the load is aborted while the body never ends', async () => {
    const answer = streamed(['{"status":'], 'never');
    const get = fetchTransport(async () => answer, { redirect: 'manual', streamBody: true });
    const controller = new AbortController();
    const load = get(url, controller.signal).catch((failure: unknown) => failure);
    // Gives the load time to take the first chunk and wait for the second, so that the abort lands
    // in the middle of the body. The fake fetch ignores the signal; only `readStream` reacts to
    // it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.abort();
    expect(await load).toBeInstanceOf(FeedError);
    expect(answer.cancelled()).toBe(true);
  });
});

describe('what the fetch is asked for', () => {
  // Runs one load and returns the init its fetch received. The answer has no `body`, so the
  // transport takes the `arrayBuffer()` path.
  async function initOf(options: Parameters<typeof fetchTransport>[1]): Promise<Init> {
    let seen: Init | undefined;
    const get = fetchTransport(async (_url, init) => {
      seen = init;
      return { status: 200, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) };
    }, options);
    await get(url);
    return seen!;
  }

  it('a GET that neither uses nor fills a cache, and sends no cookies', async () => {
    expect(await initOf({ redirect: 'follow' })).toMatchObject({
      method: 'GET',
      redirect: 'follow',
      cache: 'no-store',
      credentials: 'omit',
    });
    // `toMatchObject` ignores extra properties, so the absence of headers needs its own check.
    expect((await initOf({ redirect: 'follow' })).headers).toBeUndefined();
  });

  it('on Android and iOS, the same, with headers in place of the cache mode their fetch drops', async () => {
    // The native transport binds Expo's fetch when it loads, so the registry is cleared and the
    // mock set before it is required.
    jest.resetModules();
    const nativeFetch = jest.fn(async () => streamed(['{}'], 'close'));
    jest.doMock('expo/fetch', () => ({ fetch: nativeFetch }));
    const { get } = jest.requireActual<typeof import('./transport.native')>('./transport.native');
    await get(url);
    expect(nativeFetch).toHaveBeenCalledWith(url, {
      method: 'GET',
      redirect: 'manual',
      cache: 'no-store',
      credentials: 'omit',
      headers: { 'Cache-Control': 'no-store, no-cache', Pragma: 'no-cache' },
      signal: undefined,
    });
    jest.dontMock('expo/fetch');
  });

  it("on iOS, from a session of the app's own that has no URL cache, set before anything loads", () => {
    // The URL loading system stores an answer by the response's headers and the session's cache;
    // the request's headers are not among its rules. So the app's build gives Expo's fetch its
    // session (plugins/with_ios_network.js; the generated project is checked by
    // tools/checks/check_android_build.ts).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { withUncachedFeedSession } = require('../../plugins/with_ios_network.js') as {
      withUncachedFeedSession: (swift: string) => string;
    };
    const delegate = [
      'class AppDelegate: ExpoAppDelegate {',
      '  public override func application(',
      '    _ application: UIApplication,',
      '    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil',
      '  ) -> Bool {',
      '    factory.startReactNative(withModuleName: "main", in: window, launchOptions: launchOptions)',
      '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
      '  }',
      '}',
    ].join('\n');
    const changed = withUncachedFeedSession(delegate);
    // `indexOf` gives -1 when the call is missing, which fails the first comparison below.
    // Together the two place it inside the method, ahead of React Native's start.
    const provider = changed.indexOf(
      'ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider',
    );
    expect(provider).toBeGreaterThan(changed.indexOf(') -> Bool {'));
    expect(provider).toBeLessThan(changed.indexOf('factory.startReactNative'));
    expect(changed).toContain('configuration.urlCache = nil');
    expect(changed).toContain('configuration.requestCachePolicy = .reloadIgnoringLocalCacheData');
    // Running the build's plugins again changes nothing more.
    expect(withUncachedFeedSession(changed)).toBe(changed);
    // Without the launch method there is nowhere to insert the session, and the plugin must throw
    // rather than return the source unchanged.
    expect(() => withUncachedFeedSession('class AppDelegate {}')).toThrow(/didFinishLaunching/);
  });
});
