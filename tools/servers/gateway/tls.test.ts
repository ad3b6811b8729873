// The real service is reached over TLS: the gateway sends the service key only to a server whose
// certificate chains to the trusted ones and names the service's host. A server of our own with
// certificates made for the run stands in for it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';

import { startNewsService } from '../news_service/server';
import { forms, newKey, send, startTestGateway } from './test_support';

// Jest's default limit of 5 seconds is short for making three RSA keys or starting nginx. It also
// stays above the 20 seconds `send` waits, so a silent gateway is normally reported with the path
// that got no answer.
jest.setTimeout(30_000);

let folder: string;
let server: https.Server;
let port: number;
/**
 * What the service's handler received, one entry for each request that got through the TLS
 * handshake. The handler and the tests share this one array, so it is emptied in place and never
 * replaced.
 */
const seen: { url: string; host?: string; key?: string; servername?: string }[] = [];

// The order matters: the certificates must be on disk before the server reads its pair, and the
// port is known only once the server listens.
beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'gateway-tls-'));
  // The service's certificate, for the name the gateway is told to reach it by, and a stranger's.
  const make = (name: string, subject: string) =>
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-keyout',
        path.join(folder, `${name}.key`),
        '-out',
        path.join(folder, `${name}.pem`),
        '-subj',
        `/CN=${subject}`,
        '-addext',
        `subjectAltName=DNS:${subject}`,
      ],
      { stdio: 'ignore' },
    );
  make('service', 'localhost');
  // The gateway's own, for readers: made for the run, never kept.
  make('gateway', 'localhost');
  // It carries the same name as the service's certificate but another key, so in the last test
  // only trust can fail, not the name.
  make('stranger', 'localhost');
  server = https.createServer(
    {
      key: readFileSync(path.join(folder, 'service.key')),
      cert: readFileSync(path.join(folder, 'service.pem')),
    },
    (req, res) => {
      // The test compares the whole entry, so a field added here must be added there too. A client
      // that names no server in its handshake is recorded as undefined.
      seen.push({
        url: req.url ?? '',
        host: req.headers.host,
        key: req.headers['x-api-key'] as string | undefined,
        servername: (req.socket as TLSSocket).servername || undefined,
      });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"status":"ok","totalResults":0,"articles":[]}');
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});
afterAll(() => {
  // The server is still undefined if making the certificates failed, hence the `?.`.
  server?.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => (seen.length = 0));

it('reaches the service by its name over TLS, with the key in the header', async () => {
  // These values are spread last in `startTestGateway` and so replace the sample service's
  // address. That service is still started, and `stop` closes it.
  const t = await startTestGateway({
    GATEWAY_UPSTREAM: `https://localhost:${port}`,
    GATEWAY_CA_FILE: path.join(folder, 'service.pem'),
  });
  try {
    const answer = await t.get(forms.breaking(t.clientKeys[0]!));
    expect(answer.status).toBe(200);
    // Comparing the whole array also proves there was exactly one request. The reader's
    // `&apiKey=...` is gone from the address, and the header holds the service key instead of the
    // reader's. The Host header includes the port, while the TLS server name is the bare host.
    expect(seen).toEqual([
      {
        url: '/v2/top-headlines?sources=techcrunch',
        host: `localhost:${port}`,
        key: t.serviceKey,
        servername: 'localhost',
      },
    ]);
  } finally {
    await t.stop();
  }
});

describe('readers over TLS', () => {
  /** One GET over TLS to the gateway, trusting the certificate made for it. */
  function overTls(port: number, address: string) {
    return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>(
      (resolve, reject) => {
        const req = https.get(
          {
            host: '127.0.0.1',
            port,
            path: address,
            servername: 'localhost',
            ca: readFileSync(path.join(folder, 'gateway.pem')),
            agent: false,
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, text }),
            );
          },
        );
        req.on('error', reject);
      },
    );
  }

  it('get Strict-Transport-Security on every answer, good or refused', async () => {
    // A service passed in as existing is left running by `stop`, so this test closes it itself,
    // after the gateway in front of it.
    const service = await startNewsService({ key: newKey() });
    const t = await startTestGateway(
      {
        GATEWAY_TLS_CERT: path.join(folder, 'gateway.pem'),
        GATEWAY_TLS_KEY: path.join(folder, 'gateway.key'),
      },
      { service, serviceKey: service.key },
    );
    try {
      // Hides the outer `port`, which belongs to the TLS service and not to this gateway.
      const port = t.settings.listen.port;
      const key = t.clientKeys[0]!;
      // nginx's `add_header` leaves error answers out unless told `always`, so refusals are
      // checked beside the good answer. `/` is a 404 here because no web root is set.
      const cases: [string, number][] = [
        [forms.breaking(key), 200],
        [forms.breaking(newKey()), 401],
        ['/v2/sources', 404],
        ['/', 404],
      ];
      for (const [address, status] of cases) {
        const answer = await overTls(port, address);
        // The address is paired with the result so that a failure shows which case broke. The age
        // below is one year in seconds: 365 * 24 * 3600 = 31536000.
        expect([address, answer.status]).toEqual([address, status]);
        expect([address, answer.headers['strict-transport-security']]).toEqual([
          address,
          'max-age=31536000',
        ]);
      }
      // Plain http on the same port is not served.
      await expect(send(t.origin, forms.breaking(key))).resolves.toMatchObject({ status: 400 });
    } finally {
      await t.stop();
      await service.close();
    }
  });
});

it('sends nothing to a server whose certificate it does not trust', async () => {
  const t = await startTestGateway({
    GATEWAY_UPSTREAM: `https://localhost:${port}`,
    GATEWAY_CA_FILE: path.join(folder, 'stranger.pem'),
  });
  try {
    const answer = await t.get(forms.breaking(t.clientKeys[0]!));
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.text)).toMatchObject({ status: 'error', code: 'unexpectedError' });
    // The handler runs only after a completed handshake, so an empty list means that no request,
    // and no key, arrived. This relies on `beforeEach` having cleared the first test's entry.
    expect(seen).toEqual([]);
  } finally {
    await t.stop();
  }
});
