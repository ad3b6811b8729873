// The web export on the gateway's origin: compressed scripts made once, caching that suits
// content-hashed names, the page's security headers, and the API beside it, all from one nginx.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { constants, gunzipSync, gzipSync } from 'node:zlib';

import { earlyPressScript } from '../../../src/web_start/early_press';
import { forms, startTestGateway, type TestGateway } from './test_support';

jest.setTimeout(30_000);

const script = `console.log(${JSON.stringify('Velun News '.repeat(400))});\n`;
const files: Record<string, string | Buffer> = {
  'index.html': `<!DOCTYPE html><html><head><title>Velun News</title></head><body><div id="root"></div><script src="/_expo/static/js/web/main-0a1b2c.js" defer></script>${' '.repeat(600)}</body></html>`,
  '_expo/static/js/web/main-0a1b2c.js': script,
  '_expo/static/js/web/home-3d4e5f.js': script.replace('Velun', 'Home'),
  'assets/src/images/img_business.0a1b.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]),
  'favicon.ico': Buffer.from([0, 0, 1, 0]),
  'sw.js': 'self.addEventListener("fetch", () => {});\n',
  'manifest.webmanifest': '{"name":"Velun News"}\n',
  'metadata.json': '{"version":0}',
  // A build's own notes: never to be served.
  '.last-build.json': '{"note":"not for readers"}',
};

let root: string;
/**
 * One gateway serves all the tests here; they only read from it, so their order does not matter.
 */
let t: TestGateway;
/**
 * Node's http client neither asks for gzip by itself nor unpacks it. Without this header a request
 * stands for a client that lacks gzip, and with it the test must unpack `body`.
 */
const gzip = { 'Accept-Encoding': 'gzip' };

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'gateway-web-'));
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    // Readable by the owner alone, as an export may be. `copyWebExport` gives its copies mode
    // 0644, so nginx's workers can read them even when they run as another user.
    writeFileSync(path.join(root, name), body, { mode: 0o600 });
  }
  // The files must all be written first, since the export is copied and compressed when the
  // gateway starts.
  t = await startTestGateway({ GATEWAY_WEB_ROOT: root });
});
afterAll(async () => {
  await t?.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('the web export', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/page/inside/the/app', 'no-cache'],
  ])('serves the app for %s with its security headers', async (address, cacheControl) => {
    const answer = await t.get(address);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(files['index.html']);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = Object.fromEntries(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // The app's own files, and the one script the page holds, by the hash of its text.
    const inlineHash = createHash('sha256').update(earlyPressScript).digest('base64');
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${inlineHash}'`]);
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']));
    expect(policy['frame-src']).toEqual(['http:', 'https:']);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The app's own service worker and manifest, from its origin only.
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['manifest-src']).toEqual(["'self'"]);
  });

  // The browser checks the worker's script for a new build on every navigation: a cached answer
  // would hold readers on the old build, and another type fails the registration.
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as %s, asked again every time', async (address, type) => {
    const answer = await t.get(address);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(files[address.slice(1)]);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-security-policy']).toContain("worker-src 'self'");
  });

  it('serves scripts compressed at start-up, and as they are to clients without gzip', async () => {
    const name = '/_expo/static/js/web/main-0a1b2c.js';
    const packed = await t.get(name, { headers: gzip });
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe('gzip');
    // The twin made once at the best level (a length known up front), not one made per request.
    const best = gzipSync(Buffer.from(script), { level: constants.Z_BEST_COMPRESSION });
    // nginx drops Content-Length when it compresses on the fly. The header would then be missing,
    // `Number(undefined)` is NaN, and this check would fail.
    expect(Number(packed.headers['content-length'])).toBe(best.length);
    expect(gunzipSync(packed.body).toString()).toBe(script);
    // A year without asking again suits only names that change with their content.
    expect(packed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(packed.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(packed.headers['content-security-policy']).toContain("script-src 'self'");

    const plain = await t.get(name);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.text).toBe(script);
  });

  it('leaves pictures as they are and asks again for everything outside _expo/static', async () => {
    const picture = await t.get('/assets/src/images/img_business.0a1b.jpg', { headers: gzip });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['cache-control']).toBe('no-cache');
    // Compared as bytes, because decoding 0xff as UTF-8 text would lose the original values.
    expect(picture.body).toEqual(files['assets/src/images/img_business.0a1b.jpg']);
  });

  // The hidden file does exist in the export, but `copyWebExport` skips names that start with a
  // dot. The other two show that a missing file with an extension is not treated as a page of the
  // app, so a browser never gets HTML where it expects a script or picture.
  it.each(['/_expo/static/js/web/missing-000000.js', '/missing.png', '/.last-build.json'])(
    'answers 404 for %s rather than the page',
    async (address) => {
      const answer = await t.get(address);
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.text)).toMatchObject({ status: 'error', code: 'notFound' });
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    },
  );

  it('answers the API on the same origin, compressed for clients that take it', async () => {
    // `text` would be the packed bytes decoded as UTF-8, so the feed is read from `body` after
    // unpacking.
    const answer = await t.get(forms.trending(t.clientKeys[0]!), { headers: gzip });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(answer.body).toString())).toMatchObject({ status: 'ok' });
    // Builds served from elsewhere may still read it.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // A feed opened in a tab is data, never a page.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });
});
