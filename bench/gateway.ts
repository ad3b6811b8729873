// The gateway's benchmark: how fast nginx hands out a cached feed through the gateway's
// configuration, against nginx serving the same bytes as a plain file (the floor), and how many
// requests reach the news service per 1,000 readers' requests. Both are measured in the same run
// against the sample service on 127.0.0.1.
//
//   npx tsx bench/gateway.ts        prints the figures
//   benchGateway()                  the same figures for `npm run bench`:
//     { label, value, unit, target, pass }[]  (value a number; target a text such as "≥ 0.80")
//
// Load comes from Debian's `wrk` when it is installed (`apt-get install -y wrk`), else from a
// small Node loop of keep-alive requests (or with BENCH_CLIENT=node); either way bounded in time,
// on loopback only. The figure's label says which. Nothing here fails because a figure misses: `pass` says so.
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync, mkdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startGateway, type Gateway } from '../tools/gateway/gateway';
import {
  runsAsRoot,
  startNginx,
  waitUntilAnswering,
  workerUser,
  type NginxRun,
} from '../tools/gateway/nginx';
import { readGatewaySettings } from '../tools/gateway/settings';
import { freePort, newKey } from '../tools/gateway/test_support';
import { startNewsService, type NewsService } from '../tools/news_service/server';
import { median } from './stats';

/**
 * `target` is only text to show: the threshold behind `pass` is a separate comparison in
 * benchGateway, so the two must change together. A figure without a target carries "—" and passes.
 */
export type GatewayFigure = {
  label: string;
  value: number;
  unit: string;
  target: string;
  pass: boolean;
};

/**
 * Both nginx servers get this many workers, so that the ratio compares their configurations and
 * not their process counts.
 */
const workers = 2;
const connections = 32;
const seconds = 4;
const rounds = 3;
/**
 * Bounds a run started from the command line only, not a call to benchGateway. The load itself
 * takes 3 rounds × 2 servers × 4 s = 24 s; the rest is room for starting and stopping.
 */
const runLimitMs = 3 * 60_000;

/**
 * With the Node loop `requests` counts failed attempts as well, so `failures` has to be checked
 * before the rate is used.
 */
type Load = { requests: number; perSecond: number; failures: number };

/**
 * `command -v` is built into the shell, hence the `sh -c`. Undefined, when wrk is not on the PATH,
 * makes benchGateway fall back to withNode.
 */
function wrkPath(): string | undefined {
  const found = spawnSync('sh', ['-c', 'command -v wrk'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : undefined;
}

function withWrk(wrk: string, url: string): Promise<Load> {
  return new Promise((resolve, reject) => {
    const child = spawn(wrk, ['-t2', `-c${connections}`, `-d${seconds}s`, url], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // wrk ends by itself after `seconds`; if it is still there 10 s later it is killed. A killed
    // child exits with code null, so the exit handler rejects.
    const limit = setTimeout(() => child.kill('SIGKILL'), (seconds + 10) * 1000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(limit);
      const requests = /(\d+) requests in/.exec(out)?.[1];
      const perSecond = /Requests\/sec:\s+([\d.]+)/.exec(out)?.[1];
      if (code !== 0 || !requests || !perSecond) return reject(new Error(`wrk failed:\n${out}`));
      // wrk prints these two lines only when something went wrong, so a missing line counts as 0.
      // Socket errors are summed over their four kinds: "connect 0, read 3, write 0, timeout 2"
      // adds 5 to the bad statuses.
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
async function withNode(url: string): Promise<Load> {
  // As many sockets as loops: no request queues for a free one, and connections are reused from
  // one request to the next.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const end = Date.now() + seconds * 1000;
  let requests = 0;
  let failures = 0;
  // Resolves on a failed connection too, so that an error is counted and does not end the
  // Promise.all over the loops.
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get(url, { agent }, (res) => {
        if (res.statusCode !== 200) failures++;
        // The body has to be drained, or `end` never comes and the loop waits for ever.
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
  // Each loop finishes the request it is in when time runs out, so the rate divides by the time
  // really taken, not by `seconds`.
  return { requests, perSecond: requests / ((Date.now() - started) / 1000), failures };
}

/** nginx doing the least it can for the same bytes: one file, no logs, the same workers. */
function startFloor(port: number, body: Buffer): NginxRun {
  // nginx heeds a `user` line only when started as root; otherwise the line is left empty and the
  // workers keep the current account.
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
        '    location = /feed.json { default_type "application/json; charset=utf-8"; } }',
        '}',
      ].join('\n'),
    }),
    // Under root the workers run as another account, so the folder and the file are made readable
    // to others.
    prepare: (prefix) => {
      mkdirSync(path.join(prefix, 'www'), { mode: 0o755 });
      writeFileSync(path.join(prefix, 'www', 'feed.json'), body, { mode: 0o644 });
    },
  });
}

async function get(url: string): Promise<{ status: number; body: Buffer }> {
  const res = await fetch(url);
  return { status: res.status, body: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Kept at module level so that the time limit and the signal handlers at the end can reach what
 * benchGateway has started. Until it runs there is nothing to stop.
 */
let stopAll: () => Promise<void> = async () => undefined;

export async function benchGateway(
  log: (line: string) => void = () => undefined,
): Promise<GatewayFigure[]> {
  let service: NewsService | undefined;
  let gateway: Gateway | undefined;
  let floor: NginxRun | undefined;
  // Reads the variables when called, so it stops just what has started by then. The gateway goes
  // before the service it forwards to.
  stopAll = async () => {
    await floor?.stop();
    await gateway?.stop();
    await service?.close();
  };
  try {
    // Two keys: the readers' requests carry the client key, while the gateway and the service
    // share the other.
    const serviceKey = newKey();
    const clientKey = newKey();
    service = await startNewsService({ key: serviceKey });
    const gatewayPort = await freePort();
    gateway = await startGateway(
      readGatewaySettings({
        GATEWAY_LISTEN: `127.0.0.1:${gatewayPort}`,
        GATEWAY_UPSTREAM: service.origin,
        GATEWAY_SERVICE_KEY: serviceKey,
        GATEWAY_CLIENT_KEYS: clientKey,
        GATEWAY_WORKERS: String(workers),
        // One address sends everything here: the per-address limit would measure itself.
        GATEWAY_RATE: '10000000',
        GATEWAY_BURST: '10000000',
      }),
    );
    const feedUrl = `${gateway.localOrigin}/v2/everything?domains=techcrunch.com&apiKey=${clientKey}`;
    // Fills the cache before the timed rounds; the body it brings back becomes the floor's file.
    const warm = await get(feedUrl);
    if (warm.status !== 200) throw new Error(`the gateway answered ${warm.status}`);

    const floorPort = await freePort();
    floor = startFloor(floorPort, warm.body);
    const floorOrigin = `http://127.0.0.1:${floorPort}`;
    await waitUntilAnswering(floorOrigin, floor.exited);
    const floorUrl = `${floorOrigin}/feed.json`;
    const same = await get(floorUrl);
    if (!same.body.equals(warm.body)) throw new Error('the floor does not serve the same bytes');

    const wrk = process.env.BENCH_CLIENT === 'node' ? undefined : wrkPath();
    const client = wrk ? 'wrk' : 'Node loop';
    const load = (url: string) => (wrk ? withWrk(wrk, url) : withNode(url));
    log(`gateway: ${rounds} rounds of ${seconds} s each, ${connections} connections, ${client}`);

    const upstreamBefore = service.requests.length;
    // Starts at 1 for the warm-up request, which `upstreamBefore` already includes and the `+ 1`
    // below adds back. If the cache answers all of 199,999 further requests, the figure is 1000 ×
    // 1 / 200,000 = 0.005.
    let clientRequests = 1;
    const gatewayRates: number[] = [];
    const floorRates: number[] = [];
    // Floor and gateway take turns within a round, so that a slow spell of the machine weighs on
    // both and not on one side of the ratio.
    for (let round = 0; round < rounds; round++) {
      const viaFloor = await load(floorUrl);
      const viaGateway = await load(feedUrl);
      // One failure voids the run: an error answer can be quicker than a real one and would
      // flatter the rate.
      if (viaFloor.failures || viaGateway.failures) {
        throw new Error(
          `failed requests: floor ${viaFloor.failures}, gateway ${viaGateway.failures}`,
        );
      }
      floorRates.push(viaFloor.perSecond);
      gatewayRates.push(viaGateway.perSecond);
      clientRequests += viaGateway.requests;
      log(
        `  round ${round + 1}: floor ${viaFloor.perSecond.toFixed(0)}/s, gateway ${viaGateway.perSecond.toFixed(0)}/s`,
      );
    }
    // The warm-up's miss counts too: it is what the cached answers came from.
    const upstreamRequests = service.requests.length - upstreamBefore + 1;
    const perThousand = (1000 * upstreamRequests) / clientRequests;
    // The median of three rounds ignores a single odd one. The ratio is taken between the medians:
    // 45,000/s over 50,000/s gives 0.9, which passes.
    const gatewayRate = median(gatewayRates);
    const floorRate = median(floorRates);
    const ratio = gatewayRate / floorRate;
    return [
      {
        label: `Cached feed through the gateway (${client})`,
        value: gatewayRate,
        unit: 'requests/s',
        target: '—',
        pass: true,
      },
      {
        label: `Same bytes as a static file (floor, ${client})`,
        value: floorRate,
        unit: 'requests/s',
        target: '—',
        pass: true,
      },
      { label: 'Gateway ÷ floor', value: ratio, unit: '', target: '≥ 0.80', pass: ratio >= 0.8 },
      {
        label: `Upstream requests per 1,000 client requests (${upstreamRequests} for ${clientRequests.toLocaleString('en-US')})`,
        value: perThousand,
        unit: '',
        target: '≤ 1',
        pass: perThousand <= 1,
      },
    ];
  } finally {
    // Runs after a failed start as well as after success, and the figures reach the caller only
    // once the servers have been stopped.
    await stopAll();
  }
}

/**
 * Values below 1 get four decimals, so that a small upstream figure does not round away: 0.005
 * shows as 0.0050, where two decimals would give 0.01 or 0.00.
 */
function format(figure: GatewayFigure): string {
  const value =
    figure.unit === 'requests/s'
      ? figure.value.toFixed(0)
      : figure.value.toFixed(figure.value < 1 ? 4 : 2);
  const verdict = figure.target === '—' ? '' : figure.pass ? 'PASS' : 'MISS';
  return `| ${figure.label} | ${value}${figure.unit ? ` ${figure.unit}` : ''} | ${figure.target} | ${verdict} |`;
}

// Importing the module for benchGateway starts nothing and installs no signal handlers; the caller
// then has to bound the run itself.
if (require.main === module) {
  const limit = setTimeout(() => {
    console.error(`The gateway benchmark took longer than ${runLimitMs / 60_000} minutes.`);
    void stopAll().finally(() => process.exit(1));
  }, runLimitMs);
  // process.exit does not wait for pending promises, so the servers are stopped first. The codes
  // follow the shell's 128 + signal number: 130 for SIGINT (2), 143 for SIGTERM (15).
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
