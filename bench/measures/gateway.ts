// The gateway's benchmark: how fast nginx hands out a cached feed through the gateway's
// configuration, to readers that take gzip and to readers that do not, at 64 and 512 connections,
// against nginx serving the same bytes from a static `.gz` and a plain file (the floors); a cached
// search answer against a cached feed answer, gzip readers, in the same rounds; how many
// requests reach the news service per 1,000 readers' requests; how many reach a service in
// trouble while 48 readers ask for one form for 5 s, behind a warm cache (answering 500 or 429,
// hanging, breaking off) and a cold one (a page, no length, 204, 500, hanging); and the worker
// memory 16 answers of 1 MB at once take, against nginx passing them on without the gateway's
// script. All measured in the same run against stub services on 127.0.0.1.
//
//   npx tsx bench/measures/gateway.ts   prints the figures
//   benchGateway()                      the same figures for `npm run bench`:
//     { label, value, unit, target, pass }[]  (value a number; target a text such as "≥ 0.80")
//
// Load comes from Debian's `wrk` when it is installed (`apt-get install -y wrk`), else from a
// small Node loop of keep-alive requests (or with BENCH_CLIENT=node); either way bounded in time,
// on loopback only. The figure's label says which. Nothing here fails because a figure misses: `pass` says so.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { startGateway, type Gateway } from '../../tools/servers/gateway/gateway';
import {
  runsAsRoot,
  startNginx,
  waitUntilAnswering,
  workerUser,
  type NginxRun,
} from '../../tools/servers/gateway/nginx';
import { readGatewaySettings } from '../../tools/servers/gateway/settings';
import { searchPath, withKey } from '../../src/services/news_client';
import {
  cacheFolder,
  freePort,
  newKey,
  startOddService,
  type OddAnswer,
} from '../../tools/servers/gateway/test_support';
import {
  startNewsService,
  type Behaviour,
  type NewsService,
} from '../../tools/servers/news_service/server';
import { median } from '../lib/stats';

export type GatewayFigure = {
  label: string;
  value: number;
  unit: string;
  target: string;
  pass: boolean;
};

const workers = 2;
const connectionCounts = [64, 512];
const seconds = 3;
// Five rounds, the order of the two turned each round: on a shared machine a run that always
// goes second is measured warmer, or busier, than the one before it.
const rounds = 5;
const runLimitMs = 5 * 60_000;

type Load = { requests: number; perSecond: number; failures: number };

/** The rates of two loads over the rounds, and the requests the second's rounds sent. */
type Rounds = { first: number[]; second: number[]; secondRequests: number };

/**
 * `rounds` rounds of two loads, the order turned each round; a failed request in either stops
 * the run (a rate of errors is no rate). `onRound` hears each round's two.
 */
async function alternatedRounds(
  first: () => Promise<Load>,
  second: () => Promise<Load>,
  onRound: (round: number, first: Load, second: Load) => void,
): Promise<Rounds> {
  const out: Rounds = { first: [], second: [], secondRequests: 0 };
  for (let round = 0; round < rounds; round++) {
    let a: Load;
    let b: Load;
    if (round % 2 === 0) {
      a = await first();
      b = await second();
    } else {
      b = await second();
      a = await first();
    }
    if (a.failures || b.failures) {
      throw new Error(`failed requests: ${a.failures} and ${b.failures}`);
    }
    out.first.push(a.perSecond);
    out.second.push(b.perSecond);
    out.secondRequests += b.requests;
    onRound(round, a, b);
  }
  return out;
}

function wrkPath(): string | undefined {
  const found = spawnSync('sh', ['-c', 'command -v wrk'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : undefined;
}

type Headers = Record<string, string>;

function withWrk(wrk: string, url: string, headers: Headers, connections: number): Promise<Load> {
  return new Promise((resolve, reject) => {
    const headerArgs = Object.entries(headers).flatMap(([name, value]) => [
      '-H',
      `${name}: ${value}`,
    ]);
    const child = spawn(wrk, ['-t2', `-c${connections}`, `-d${seconds}s`, ...headerArgs, url], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const limit = setTimeout(() => child.kill('SIGKILL'), (seconds + 10) * 1000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(limit);
      const requests = /(\d+) requests in/.exec(out)?.[1];
      const perSecond = /Requests\/sec:\s+([\d.]+)/.exec(out)?.[1];
      if (code !== 0 || !requests || !perSecond) return reject(new Error(`wrk failed:\n${out}`));
      const failures =
        Number(/Non-2xx or 3xx responses: (\d+)/.exec(out)?.[1] ?? 0) +
        Number(
          /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/
            .exec(out)
            ?.slice(1)
            .reduce((a, b) => a + Number(b), 0) ?? 0,
        );
      resolve({ requests: Number(requests), perSecond: Number(perSecond), failures });
    });
  });
}

/** `connections` loops of keep-alive GETs for `seconds`: the fallback when wrk is missing. */
async function withNode(url: string, headers: Headers, connections: number): Promise<Load> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const end = Date.now() + seconds * 1000;
  let requests = 0;
  let failures = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get(url, { agent, headers }, (res) => {
        if (res.statusCode !== 200) failures++;
        res.resume();
        res.on('end', () => resolve());
      });
      req.on('error', () => {
        failures++;
        resolve();
      });
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        await one();
        requests++;
      }
    }),
  );
  agent.destroy();
  return { requests, perSecond: requests / ((Date.now() - started) / 1000), failures };
}

/**
 * nginx doing the least it can for the same bytes: one file and its `.gz` twin (`gzip_static`),
 * no logs, the same workers.
 */
function startFloor(port: number, body: Buffer, zipped: Buffer): NginxRun {
  const user = runsAsRoot ? workerUser() : undefined;
  return startNginx({
    workersAsOthers: user !== undefined,
    secrets: [],
    files: (prefix) => ({
      'nginx.conf': [
        user ? `user ${user.user} ${user.group};` : '',
        `worker_processes ${workers};`,
        `pid "${prefix}/nginx.pid";`,
        `error_log "${prefix}/logs/error.log" warn;`,
        'events { worker_connections 4096; }',
        'http {',
        '  access_log off;',
        '  sendfile on;',
        '  tcp_nopush on;',
        '  keepalive_timeout 30s;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (kind) => `  ${kind}_temp_path "${prefix}/temp/${kind}";`,
        ),
        `  server { listen 127.0.0.1:${port}; root "${prefix}/www";`,
        '    location = /feed.json { default_type "application/json; charset=utf-8";',
        '      gzip_static on; gzip_vary on; } }',
        '}',
      ].join('\n'),
    }),
    prepare: (prefix) => {
      mkdirSync(path.join(prefix, 'www'), { mode: 0o755 });
      writeFileSync(path.join(prefix, 'www', 'feed.json'), body, { mode: 0o644 });
      writeFileSync(path.join(prefix, 'www', 'feed.json.gz'), zipped, { mode: 0o644 });
    },
  });
}

/** One GET, the body as it came over the wire (compressed or not). */
function get(url: string, headers: Headers = {}): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

const gzipReader: Headers = { 'Accept-Encoding': 'gzip' };
const plainReader: Headers = {};

let stopAll: () => Promise<void> = async () => undefined;

type Started = { service: NewsService; gateway: Gateway; clientKey: string };

/** The sample service and a gateway in front of it; `env` adds or overrides settings. */
async function startPair(env: Record<string, string>, track: (stop: () => Promise<void>) => void) {
  const serviceKey = newKey();
  const clientKey = newKey();
  const service = await startNewsService({ key: serviceKey });
  track(() => service.close());
  const cacheDir = cacheFolder();
  track(async () => rmSync(path.dirname(cacheDir), { recursive: true, force: true }));
  const gateway = await startGateway(
    readGatewaySettings({
      GATEWAY_LISTEN: `127.0.0.1:${await freePort()}`,
      GATEWAY_UPSTREAM: service.origin,
      GATEWAY_SERVICE_KEY: serviceKey,
      GATEWAY_CLIENT_KEYS: clientKey,
      GATEWAY_WORKERS: String(workers),
      GATEWAY_CACHE_DIR: cacheDir,
      // One address sends everything here: the per-address limit would measure itself.
      GATEWAY_RATE: '10000000',
      GATEWAY_BURST: '10000000',
      ...env,
    }),
  );
  track(() => gateway.stop());
  return { service, gateway, clientKey } satisfies Started;
}

/**
 * `readers` keep-alive loops of GETs for `ms`, as browsers and phones send them (gzip); how many
 * got a good answer, how many not.
 */
async function readersFor(url: string, readers: number, ms: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: readers });
  const end = Date.now() + ms;
  let good = 0;
  let bad = 0;
  await Promise.all(
    Array.from({ length: readers }, async () => {
      while (Date.now() < end) {
        const ok = await new Promise<boolean>((resolve) => {
          const req = http.get(url, { agent, timeout: ms, headers: gzipReader }, (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode === 200));
            res.on('error', () => resolve(false));
          });
          req.on('timeout', () => req.destroy());
          req.on('error', () => resolve(false));
        });
        if (ok) good++;
        else bad++;
      }
    }),
  );
  agent.destroy();
  return { good, bad };
}

/**
 * What `count` says `ms` from now: the readers' last requests may finish later (queued behind a
 * cache lock), and what reaches the service then is past the 5 s.
 */
function countAt(ms: number, count: () => number): () => number {
  let counted: number | undefined;
  const timer = setTimeout(() => (counted = count()), ms);
  return () => {
    clearTimeout(timer);
    return counted ?? count();
  };
}

const outageReaders = 48;
const outageMs = 5000;
const outageCacheSeconds = 2;
// The retry time in whole seconds of nginx's clock is up to one more: 2 s would let a third
// request in within the 5 s.
const outageRetrySeconds = 3;
const outages: [string, Behaviour][] = [
  ['answers 500', { kind: 'statusError', httpStatus: 500 }],
  ['answers 429', { kind: 'statusError', httpStatus: 429, code: 'rateLimited' }],
  ['hangs', { kind: 'hang' }],
  ['breaks off mid-answer', { kind: 'resetMidBody' }],
];

/**
 * Requests that reach a failing service for one form while 48 readers ask for it for 5 s, behind
 * a cache of 2 s that holds a good answer (past its time when the failure starts).
 */
async function outageFigures(
  log: (line: string) => void,
  track: (stop: () => Promise<void>) => void,
) {
  const figures: GatewayFigure[] = [];
  for (const [how, behaviour] of outages) {
    const { service, gateway, clientKey } = await startPair(
      {
        GATEWAY_CACHE_SECONDS: String(outageCacheSeconds),
        GATEWAY_RETRY_SECONDS: String(outageRetrySeconds),
        GATEWAY_CONNECT_SECONDS: '1',
        GATEWAY_ANSWER_SECONDS: '1',
      },
      track,
    );
    const url = `${gateway.localOrigin}/v2/top-headlines?sources=techcrunch&apiKey=${clientKey}`;
    const warm = await get(url);
    if (warm.status !== 200) throw new Error(`the gateway answered ${warm.status}`);
    await new Promise((resolve) => setTimeout(resolve, (outageCacheSeconds + 1) * 1000 + 200));
    const before = service.requests.length;
    service.setBehaviour('breaking', behaviour);
    const sentBy = countAt(outageMs, () => service.requests.length - before);
    const { good, bad } = await readersFor(url, outageReaders, outageMs);
    const sent = sentBy();
    log(`  a service that ${how}: ${sent} requests reached it; readers ${good} good, ${bad} not`);
    figures.push({
      label: `Requests to a service that ${how}, ${outageReaders} readers of one form for 5 s, retry time ${outageRetrySeconds} s (${good.toLocaleString('en-US')} answered from the cache, ${bad} not)`,
      value: sent,
      unit: '',
      target: '≤ 2',
      pass: sent <= 2,
    });
  }
  return figures;
}

const coldOutages: [string, OddAnswer][] = [
  ['answers a page with 200', { kind: 'page' }],
  ['sends JSON with no length', { kind: 'untilClosed' }],
  ['answers 204', { kind: 'status', status: 204, empty: true }],
  ['answers 500', { kind: 'status', status: 500 }],
  ['hangs', { kind: 'hang' }],
];

/** The same, with nothing kept: every reader's request would reach the service, unshielded. */
async function coldOutageFigures(
  log: (line: string) => void,
  track: (stop: () => Promise<void>) => void,
) {
  const figures: GatewayFigure[] = [];
  for (const [how, answer] of coldOutages) {
    const odd = await startOddService(answer);
    track(() => odd.close());
    const { gateway, clientKey } = await startPair(
      {
        GATEWAY_UPSTREAM: odd.origin,
        GATEWAY_CACHE_SECONDS: String(outageCacheSeconds),
        GATEWAY_RETRY_SECONDS: String(outageRetrySeconds),
        GATEWAY_CONNECT_SECONDS: '1',
        GATEWAY_ANSWER_SECONDS: '1',
      },
      track,
    );
    const url = `${gateway.localOrigin}/v2/top-headlines?sources=techcrunch&apiKey=${clientKey}`;
    const sentBy = countAt(outageMs, () => odd.count());
    const { good, bad } = await readersFor(url, outageReaders, outageMs);
    const sent = sentBy();
    log(
      `  a cold cache, a service that ${how}: ${sent} requests reached it; readers ${good} good, ${bad} not`,
    );
    figures.push({
      label: `Requests to a service that ${how}, nothing kept, ${outageReaders} readers of one form for 5 s, retry time ${outageRetrySeconds} s (${bad.toLocaleString('en-US')} told it failed)`,
      value: sent,
      unit: '',
      target: '≤ 2',
      pass: sent <= 2 && good === 0,
    });
  }
  return figures;
}

const memoryAnswers = 16;
const memoryAnswerBytes = 1_000_000;

/** Every worker of the nginx whose master is `pid`. */
function workerPids(pid: number): number[] {
  const found = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' });
  return found.stdout.split('\n').filter(Boolean).map(Number);
}

/** A process's resident memory now and at its peak, in kB. */
function residentKb(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { now: field('VmRSS'), peak: field('VmHWM') };
}

/**
 * How much the worker grows (its peak resident memory past what it held before) while `count`
 * answers of 1 MB pass through it at once, each asked for on a connection of its own.
 */
async function growthKb(pid: number, ask: () => Promise<unknown>): Promise<number> {
  const [worker] = workerPids(pid);
  if (worker === undefined) throw new Error('nginx has no worker');
  // Once, so that what every request needs is in place before the count starts.
  await ask();
  const before = residentKb(worker).now;
  await Promise.all(Array.from({ length: memoryAnswers }, ask));
  return residentKb(worker).peak - before;
}

/** nginx passing the service's answers on with the same buffers and compression, and no script. */
function startPlainProxy(port: number, upstream: string): NginxRun {
  const user = runsAsRoot ? workerUser() : undefined;
  return startNginx({
    workersAsOthers: user !== undefined,
    secrets: [],
    files: (prefix) => ({
      'nginx.conf': [
        user ? `user ${user.user} ${user.group};` : '',
        'worker_processes 1;',
        `pid "${prefix}/nginx.pid";`,
        `error_log "${prefix}/logs/error.log" warn;`,
        'events { worker_connections 1024; }',
        'http {',
        '  access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (kind) => `  ${kind}_temp_path "${prefix}/temp/${kind}";`,
        ),
        `  server { listen 127.0.0.1:${port};`,
        `    location / { proxy_pass ${upstream}; proxy_http_version 1.1;`,
        '      proxy_buffering on; proxy_buffer_size 16k; proxy_buffers 16 64k;',
        '      proxy_max_temp_file_size 0;',
        '      gzip on; gzip_types application/json; gzip_min_length 1; gzip_comp_level 1;',
        '      gzip_proxied any; } }',
        '}',
      ].join('\n'),
    }),
  });
}

function askFor(options: http.RequestOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get({ ...options, agent: false, headers: { ...options.headers, ...gzipReader } }, (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

async function memoryFigure(
  log: (line: string) => void,
  track: (stop: () => Promise<void>) => void,
): Promise<GatewayFigure> {
  const odd = await startOddService({ kind: 'declared', bytes: memoryAnswerBytes });
  track(() => odd.close());
  // The gateway's "fetch", asked directly on its socket, so that every answer is one the
  // service sends (the readers' server would let one per form through).
  const { gateway } = await startPair(
    { GATEWAY_UPSTREAM: odd.origin, GATEWAY_WORKERS: '1' },
    track,
  );
  const fetchPid = Number(readFileSync(path.join(gateway.prefix, 'nginx.pid'), 'utf8'));
  const socketPath = path.join(gateway.prefix, 'run', 'fetch.sock');
  const viaGateway = await growthKb(fetchPid, () =>
    askFor({
      socketPath,
      path: '/v2/top-headlines?sources=techcrunch',
      headers: { Host: 'fetch' },
    }),
  );
  const port = await freePort();
  const plain = startPlainProxy(port, odd.origin);
  track(() => plain.stop());
  await waitUntilAnswering(`http://127.0.0.1:${port}`, plain.exited);
  const viaPlain = await growthKb(plain.pid!, () =>
    askFor({ host: '127.0.0.1', port, path: '/v2/top-headlines?sources=techcrunch' }),
  );
  const ratio = viaGateway / Math.max(viaPlain, 1);
  log(`  worker growth: gateway ${viaGateway} kB, nginx without the script ${viaPlain} kB`);
  return {
    label: `Worker memory for ${memoryAnswers} answers of 1 MB at once, gateway ÷ nginx without its script (${Math.round(viaGateway / 1024)} MB against ${Math.round(viaPlain / 1024)} MB)`,
    value: ratio,
    unit: '',
    target: '≤ 2',
    pass: ratio <= 2,
  };
}

const searchConnections = 64;

/**
 * A cached search answer against a cached feed answer of the same bytes, gzip readers, rounds
 * alternated in the same run: what a search's own road (its rate, its cache zone, the normalised
 * form) costs on a hit.
 * Plain words in their normal form (what the app sends for most searches) are judged; words the
 * gateway's script normalises on every request (any other letters) are shown beside them.
 */
async function searchFigure(
  words: string,
  judged: boolean,
  service: NewsService,
  gateway: Gateway,
  clientKey: string,
  feedUrl: string,
  feedBytes: Buffer,
  load: (url: string, headers: Headers, connections: number) => Promise<Load>,
  log: (line: string) => void,
): Promise<GatewayFigure> {
  // The search answers the feed's very bytes: only the roads differ.
  service.setBehaviour('search', {
    kind: 'articles',
    source: { kind: 'body', body: feedBytes.toString('base64'), encoding: 'base64' },
  });
  const searchUrl = `${gateway.localOrigin}${withKey(searchPath(words), clientKey)}`;
  const asked = service.requests.length;
  const [search, feed] = [await get(searchUrl, gzipReader), await get(feedUrl, gzipReader)];
  if (search.status !== 200) throw new Error(`the gateway answered the search ${search.status}`);
  if (!search.body.equals(feed.body)) throw new Error('the search and the feed differ in bytes');
  const { first: feedRates, second: searchRates } = await alternatedRounds(
    () => load(feedUrl, gzipReader, searchConnections),
    () => load(searchUrl, gzipReader, searchConnections),
    (round, viaFeed, viaSearch) =>
      log(
        `  cached search "${words}" against cached feed, round ${round + 1}: feed ${viaFeed.perSecond.toFixed(0)}/s, search ${viaSearch.perSecond.toFixed(0)}/s`,
      ),
  );
  const sent = service.requests.length - asked;
  // The warm-up's one request; any more would be a search not answered from the cache.
  if (sent !== 1) throw new Error(`${sent} searches reached the service instead of one`);
  const ratio = median(searchRates) / median(feedRates);
  return {
    label: `Cached search ("${words}"${judged ? '' : ', normalised by the script on every request'}) ÷ cached feed, gzip readers, ${searchConnections} connections (${median(searchRates).toFixed(0)} against ${median(feedRates).toFixed(0)} requests/s; the same answer, ${(feed.body.length / 1024).toFixed(1)} kB gzip)`,
    value: ratio,
    unit: '',
    target: judged ? '≥ 0.90' : '—',
    pass: !judged || ratio >= 0.9,
  };
}

export async function benchGateway(
  log: (line: string) => void = () => undefined,
): Promise<GatewayFigure[]> {
  const stops: (() => Promise<void>)[] = [];
  const track = (stop: () => Promise<void>) => stops.push(stop);
  stopAll = async () => {
    while (stops.length) await stops.pop()!().catch(() => undefined);
  };
  try {
    const { service, gateway, clientKey } = await startPair({}, track);
    const feedUrl = `${gateway.localOrigin}/v2/everything?domains=techcrunch.com&apiKey=${clientKey}`;
    const warm = await get(feedUrl, gzipReader);
    if (warm.status !== 200) throw new Error(`the gateway answered ${warm.status}`);
    const plain = gunzipSync(warm.body);

    const floorPort = await freePort();
    const floor = startFloor(floorPort, plain, warm.body);
    track(() => floor.stop());
    const floorOrigin = `http://127.0.0.1:${floorPort}`;
    await waitUntilAnswering(floorOrigin, floor.exited);
    const floorUrl = `${floorOrigin}/feed.json`;
    for (const [reader, bytes] of [
      [gzipReader, warm.body],
      [plainReader, plain],
    ] as const) {
      const [viaFloor, viaGateway] = await Promise.all([
        get(floorUrl, reader),
        get(feedUrl, reader),
      ]);
      if (!viaFloor.body.equals(bytes) || !viaGateway.body.equals(bytes)) {
        throw new Error('the floor and the gateway do not serve the same bytes');
      }
    }

    const wrk = process.env.BENCH_CLIENT === 'node' ? undefined : wrkPath();
    const client = wrk ? 'wrk' : 'Node loop';
    const load = (url: string, headers: Headers, connections: number) =>
      wrk ? withWrk(wrk, url, headers, connections) : withNode(url, headers, connections);
    log(
      `gateway: ${rounds} rounds of ${seconds} s each, ${connectionCounts.join(' and ')} connections, ${client}`,
    );

    const figures: GatewayFigure[] = [];
    for (const [words, judged] of [
      ['solar report', true],
      ['Zürich', false],
    ] as const) {
      figures.push(
        await searchFigure(words, judged, service, gateway, clientKey, feedUrl, plain, load, log),
      );
    }

    const upstreamBefore = service.requests.length;
    let clientRequests = 1;
    for (const [kind, reader, connections] of connectionCounts.flatMap((connections) => [
      ['gzip', gzipReader, connections] as const,
      ['plain', plainReader, connections] as const,
    ])) {
      const {
        first: floorRates,
        second: gatewayRates,
        secondRequests,
      } = await alternatedRounds(
        () => load(floorUrl, reader, connections),
        () => load(feedUrl, reader, connections),
        (round, viaFloor, viaGateway) =>
          log(
            `  ${kind}, ${connections} connections, round ${round + 1}: floor ${viaFloor.perSecond.toFixed(0)}/s, gateway ${viaGateway.perSecond.toFixed(0)}/s`,
          ),
      );
      clientRequests += secondRequests;
      const gatewayRate = median(gatewayRates);
      const floorRate = median(floorRates);
      const ratio = gatewayRate / floorRate;
      const what = kind === 'gzip' ? 'gzip readers' : 'readers without gzip';
      const file = kind === 'gzip' ? 'the static .gz' : 'the static file';
      figures.push(
        {
          label: `Cached feed through the gateway, ${what}, ${connections} connections (${client})`,
          value: gatewayRate,
          unit: 'requests/s',
          target: '—',
          pass: true,
        },
        {
          label: `Same bytes from ${file}, ${connections} connections (floor, ${client})`,
          value: floorRate,
          unit: 'requests/s',
          target: '—',
          pass: true,
        },
        {
          label: `Gateway ÷ floor, ${what}, ${connections} connections`,
          value: ratio,
          unit: '',
          target: '≥ 0.85',
          pass: ratio >= 0.85,
        },
      );
    }
    // The warm-up's miss counts too: it is what the cached answers came from.
    const upstreamRequests = service.requests.length - upstreamBefore + 1;
    const perThousand = (1000 * upstreamRequests) / clientRequests;
    figures.push({
      label: `Upstream requests per 1,000 client requests (${upstreamRequests} for ${clientRequests.toLocaleString('en-US')})`,
      value: perThousand,
      unit: '',
      target: '≤ 1',
      pass: perThousand <= 1,
    });
    await stopAll();

    log('gateway: a service in trouble');
    figures.push(...(await outageFigures(log, track)));
    await stopAll();
    figures.push(...(await coldOutageFigures(log, track)));
    await stopAll();
    log('gateway: worker memory for 16 answers of 1 MB at once');
    figures.push(await memoryFigure(log, track));
    return figures;
  } finally {
    await stopAll();
  }
}

function format(figure: GatewayFigure): string {
  const value =
    figure.unit === 'requests/s'
      ? figure.value.toFixed(0)
      : figure.value.toFixed(figure.value < 1 ? 4 : 2);
  const verdict = figure.target === '—' ? '' : figure.pass ? 'PASS' : 'MISS';
  return `| ${figure.label} | ${value}${figure.unit ? ` ${figure.unit}` : ''} | ${figure.target} | ${verdict} |`;
}

if (require.main === module) {
  const limit = setTimeout(() => {
    console.error(`The gateway benchmark took longer than ${runLimitMs / 60_000} minutes.`);
    void stopAll().finally(() => process.exit(1));
  }, runLimitMs);
  process.on('SIGINT', () => void stopAll().finally(() => process.exit(130)));
  process.on('SIGTERM', () => void stopAll().finally(() => process.exit(143)));
  benchGateway((line) => console.log(`[bench] ${line}`))
    .then((figures) => {
      clearTimeout(limit);
      console.log('\n| Figure | Measured | Target | Result |\n| --- | --- | --- | --- |');
      for (const figure of figures) console.log(format(figure));
      process.exit(0);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    });
}
