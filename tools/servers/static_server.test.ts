/*
 * Runs the static file server against real folders in the system's temporary directory and checks
 * its answers over HTTP. One server is shared by the first tests, which only read from it: content
 * types, caching, the fallback to index.html, 404s, and paths that try to leave the folder. The
 * group at the end starts a second server on a folder with ready-made .gz files and checks when
 * those are sent. Two small request helpers use node:http where fetch would change the request or
 * the answer.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

import { startStaticServer, type StaticServer } from './static_server';

/**
 * The temporary folder around the served one; what lies directly in it is outside the server's
 * root.
 */
let base: string;
let server: StaticServer;

/**
 * Paths under the served folder with their contents. The tests compare bodies with these same
 * entries, and the short distinct texts show which file was sent.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'bundle.js': 'console.log(1)',
  'bundle.js.map': '{}',
  'style.css': 'body{}',
  'manifest.json': '{"name":"app"}',
  'manifest.webmanifest': '{"name":"Velun News"}',
  'sw.js': 'self.addEventListener("fetch", () => {})',
  'favicon.ico': 'ico',
  'assets/logo.png': 'png',
  'assets/photo.jpg': 'jpg',
  'assets/photo.webp': 'webp',
  'assets/font.ttf': 'ttf',
  'docs/index.html': '<p>docs</p>',
};

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'static-server-'));
  // One level below `base`, so that '../' from the root leads to files that really exist; a 404
  // for a file that was never there would prove nothing.
  const root = path.join(base, 'site');
  for (const [name, text] of Object.entries(files)) {
    // `recursive` creates the root along with the first file and does not fail on a folder that is
    // already there.
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  }
  // Beside the served folder: must never come out of the server.
  await writeFile(path.join(base, 'secret.txt'), 'secret');
  await writeFile(path.join(base, 'package.json'), '{"secret":true}');
  // A link inside the folder to a file outside it. Its address has no dots to notice, so it is
  // refused only if the server looks at where the link leads.
  await symlink(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
  server = await startStaticServer({ root, host: '127.0.0.1' });
});

afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch would tidy away the dots this is about. */
function rawGet(requestPath: string): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the path of the URL and goes out as it is, without dots being
    // resolved.
    const req = http.request(`${server.origin}/`, { path: requestPath }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// toEqual compares status, type and body together, so the right file under a wrong type fails too.
// The row with ?v=3 shows that the query plays no part in finding the file.
it.each([
  ['/index.html', 'text/html; charset=utf-8', files['index.html']],
  ['/bundle.js', 'text/javascript; charset=utf-8', files['bundle.js']],
  ['/bundle.js.map', 'application/json; charset=utf-8', '{}'],
  ['/style.css', 'text/css; charset=utf-8', 'body{}'],
  ['/manifest.json', 'application/json; charset=utf-8', files['manifest.json']],
  ['/favicon.ico', 'image/x-icon', 'ico'],
  ['/assets/logo.png', 'image/png', 'png'],
  ['/assets/photo.jpg', 'image/jpeg', 'jpg'],
  ['/assets/photo.webp', 'image/webp', 'webp'],
  ['/assets/font.ttf', 'font/ttf', 'ttf'],
  ['/assets/font.ttf?v=3', 'font/ttf', 'ttf'],
  ['/', 'text/html; charset=utf-8', files['index.html']],
  ['/docs/', 'text/html; charset=utf-8', '<p>docs</p>'],
])('serves %s as %s', async (requestPath, type, body) => {
  const res = await rawGet(requestPath);
  expect(res).toEqual({ status: 200, type, body });
});

// The browser checks the service worker's script for a new build on every navigation: an answer
// it may keep would hold a reader on the old build; a type other than JavaScript fails the
// registration, and the manifest is read only with its own type.
it.each([
  ['/sw.js', 'text/javascript; charset=utf-8'],
  ['/manifest.webmanifest', 'application/manifest+json'],
])('serves the web app file %s as %s, asked again every time', async (requestPath, type) => {
  // fetch will do here, since these paths have no dots to lose and only the headers matter.
  const answer = await fetch(`${server.origin}${requestPath}`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe(type);
  expect(answer.headers.get('cache-control')).toBe('no-cache');
});

// None of these has an extension, so they count as addresses within the app. /assets is a real
// folder without an index.html and still gets the app's page.
it.each(['/home', '/category/Business', '/assets'])(
  'falls back to index.html for the app address %s',
  async (requestPath) => {
    expect(await rawGet(requestPath)).toMatchObject({ status: 200, body: files['index.html'] });
  },
);

// With an extension the request is for a file, and a missing one must not get index.html: a
// browser would take the page for a script or a picture.
it.each(['/missing.js', '/assets/missing.png'])(
  'answers 404 for the missing file %s',
  async (p) => {
    expect((await rawGet(p)).status).toBe(404);
  },
);

// The ways out tried here are plain dots, dots and slashes percent-encoded in either case, an
// encoded backslash, the link made above and a NUL byte.
it.each([
  '/../package.json',
  '/../secret.txt',
  '/assets/../../secret.txt',
  '/%2e%2e/secret.txt',
  '/%2E%2E%2Fsecret.txt',
  '/..%2fpackage.json',
  '/assets/%2e%2e/%2e%2e/secret.txt',
  '/..%5csecret.txt',
  '/link.txt',
  '/%00index.html',
])('serves nothing outside the folder for %s', async (requestPath) => {
  const res = await rawGet(requestPath);
  // Any error status will do, as the cases may be refused for different reasons. Both files
  // outside the root contain the word 'secret', so the next check catches a leak of either.
  expect(res.status).toBeGreaterThanOrEqual(400);
  expect(res.body).not.toContain('secret');
});

it('refuses to change files', async () => {
  const res = await fetch(`${server.origin}/index.html`, { method: 'PUT', body: 'x' });
  expect(res.status).toBe(405);
});

describe('compressed answers', () => {
  // Fifty equal lines, so the gzip form is much smaller and differs plainly from the original.
  const script = 'console.log("a script worth compressing");\n'.repeat(50);
  let zipped: StaticServer;
  let zipRoot: string;

  // index.html and app.js get a .gz twin, plain.js gets none. Each twin unpacks to its original's
  // text, so the tests can compare after unzipping.
  beforeAll(async () => {
    zipRoot = await mkdtemp(path.join(tmpdir(), 'static-server-gz-'));
    await writeFile(path.join(zipRoot, 'index.html'), '<!doctype html>');
    await writeFile(path.join(zipRoot, 'index.html.gz'), gzipSync('<!doctype html>'));
    await writeFile(path.join(zipRoot, 'app.js'), script);
    await writeFile(path.join(zipRoot, 'app.js.gz'), gzipSync(script, { level: 9 }));
    await writeFile(path.join(zipRoot, 'plain.js'), script);
    zipped = await startStaticServer({ root: zipRoot });
  });

  afterAll(async () => {
    await zipped.close();
    await rm(zipRoot, { recursive: true, force: true });
  });

  // Uses http.get because it adds no Accept-Encoding of its own and leaves the body compressed;
  // fetch would do both differently and hide what was sent.
  function get(
    requestPath: string,
    acceptEncoding?: string,
  ): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      const req = http.get(`${zipped.origin}${requestPath}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
    });
  }

  // In 'gzip;q=0, *' the explicit refusal of gzip outweighs the star that would allow it. The
  // undefined row sends no header at all.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0, *', false],
    ['identity', false],
    [undefined, false],
  ])('with Accept-Encoding %s sends the gzip file: %s', async (accepted, compressed) => {
    const { headers, body } = await get('/app.js', accepted);
    // Expected on the uncompressed answers too: without it a cache could hand the gzip form to a
    // client that cannot read it, or the reverse.
    expect(headers['vary']).toBe('Accept-Encoding');
    expect(headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    // The length must be that of the bytes sent, so for a gzip answer the compressed size and not
    // the script's.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect((compressed ? gunzipSync(body) : body).toString()).toBe(script);
  });

  it('sends the fallback page compressed too, and a file without a twin as it is', async () => {
    // /home is no file, so the answer is index.html, and its twin must be found after the fallback
    // and not by the requested name.
    const deep = await get('/home', 'gzip');
    expect(deep.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(deep.body).toString()).toBe('<!doctype html>');
    const plain = await get('/plain.js', 'gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // With no twin there is just one form of the file, so the answer does not depend on
    // Accept-Encoding.
    expect(plain.headers['vary']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });
});
