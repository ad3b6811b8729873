// Serves a web export folder on 127.0.0.1 for the demo, the browser tests and the benchmarks.
// Paths without an extension that name no file fall back to index.html, so a reload deep inside
// the app still loads it; nothing outside the folder is ever served. A file with a `.gz` beside
// it (written once by the web build) goes out compressed to a client that takes gzip, as a real
// server in front of the export would send it.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { listenLocal } from './local_server';

export type StaticServerOptions = {
  root: string;
  /** 0 or absent: a free port. */
  port?: number;
  host?: '127.0.0.1';
};

export type StaticServer = {
  /** http://127.0.0.1:PORT */
  origin: string;
  port: number;
  close(): Promise<void>;
};

export const mimeTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function typeOf(file: string): string {
  return mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

async function fileAt(root: string, file: string): Promise<string | null> {
  try {
    const info = await stat(file);
    const target = info.isDirectory() ? path.join(file, 'index.html') : file;
    if (info.isDirectory() && !(await stat(target)).isFile()) return null;
    // A link inside the folder must not lead out of it either.
    const real = await realpath(target);
    return inside(root, real) ? real : null;
  } catch {
    return null;
  }
}

/** Text formats only: pictures and fonts are compressed already. */
const compressibleTypes = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
]);

function compressible(file: string): boolean {
  return compressibleTypes.has(path.extname(file).toLowerCase());
}

/** The file's `.gz` twin, when the build wrote one. */
async function gzipped(root: string, file: string): Promise<string | null> {
  const twin = await fileAt(root, `${file}.gz`);
  return twin !== null && path.dirname(twin) === path.dirname(file) ? twin : null;
}

/** Whether the request's Accept-Encoding takes gzip: named, or by `*`, with a weight above 0. */
export function acceptsGzip(req: Pick<http.IncomingMessage, 'headers'>): boolean {
  const header = req.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [coding = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    if (coding) weights.set(coding, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  return (weights.get('gzip') ?? weights.get('*') ?? 0) > 0;
}

function plain(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = await realpath(path.resolve(options.root));
  const host = options.host ?? '127.0.0.1';

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed');
      return;
    }
    const rawPath = (req.url ?? '/').split(/[?#]/)[0] ?? '/';
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      return plain(res, 400, 'Bad request');
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return plain(res, 400, 'Bad request');
    const wanted = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    // Normalising from "/" already drops leading "..", but an address that tried is refused
    // outright rather than quietly served something else.
    if (decoded.split('/').includes('..') || !inside(root, wanted)) {
      return plain(res, 403, 'Forbidden');
    }
    let file = await fileAt(root, wanted);
    if (!file && path.extname(decoded) === '')
      file = await fileAt(root, path.join(root, 'index.html'));
    if (!file) return plain(res, 404, 'Not found');

    const compressed = compressible(file) ? await gzipped(root, file) : null;
    const sent = compressed !== null && acceptsGzip(req) ? compressed : file;
    const info = await stat(sent);
    res.writeHead(200, {
      'Content-Type': typeOf(file),
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
      ...(sent === compressed ? { 'Content-Encoding': 'gzip' } : {}),
      // Whether or not this answer was compressed, another client may get the other form.
      ...(compressed !== null ? { Vary: 'Accept-Encoding' } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(sent);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else plain(res, 500, 'Server error');
    });
  });
  const { origin, port, close } = await listenLocal(server, options.port ?? 0, host);
  return { origin, port, close };
}
