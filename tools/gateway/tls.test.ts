// The real service is reached over TLS: the gateway sends the service key only to a server whose
// certificate chains to the trusted ones and names the service's host. A server of our own with
// certificates made for the run stands in for it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';

import { forms, startTestGateway } from './test_support';

jest.setTimeout(30_000);

let folder: string;
let server: https.Server;
let port: number;
const seen: { url: string; host?: string; key?: string; servername?: string }[] = [];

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
  make('stranger', 'localhost');
  server = https.createServer(
    {
      key: readFileSync(path.join(folder, 'service.key')),
      cert: readFileSync(path.join(folder, 'service.pem')),
    },
    (req, res) => {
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
  server?.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => (seen.length = 0));

it('reaches the service by its name over TLS, with the key in the header', async () => {
  const t = await startTestGateway({
    GATEWAY_UPSTREAM: `https://localhost:${port}`,
    GATEWAY_CA_FILE: path.join(folder, 'service.pem'),
  });
  try {
    const answer = await t.get(forms.breaking(t.clientKeys[0]!));
    expect(answer.status).toBe(200);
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

it('sends nothing to a server whose certificate it does not trust', async () => {
  const t = await startTestGateway({
    GATEWAY_UPSTREAM: `https://localhost:${port}`,
    GATEWAY_CA_FILE: path.join(folder, 'stranger.pem'),
  });
  try {
    const answer = await t.get(forms.breaking(t.clientKeys[0]!));
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.text)).toMatchObject({ status: 'error', code: 'unexpectedError' });
    expect(seen).toEqual([]);
  } finally {
    await t.stop();
  }
});
