// The gateway's settings, read from the environment and checked before anything is rendered.
// Every value lands in an nginx configuration, so each is held to a strict form: nothing a setting
// says can become a directive of its own. Messages name the setting and never repeat its value,
// since a mistyped key is still most of a key.
import { existsSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const defaultGateway = {
  listen: '127.0.0.1:8080',
  upstream: 'https://newsapi.org',
  trendingDomain: 'techcrunch.com',
  cacheSeconds: 300,
  rate: 10,
  connectSeconds: 5,
  answerSeconds: 10,
  /** Feeds weigh a few hundred kB; a megabyte leaves room without letting one answer fill a worker. */
  answerCapBytes: 1024 * 1024,
  caFile: '/etc/ssl/certs/ca-certificates.crt',
  /** Readers behind one address (a carrier's NAT, an office) open the app at once. */
  burstPerRate: 50,
  /** Searches out to the service at once, whoever asks: a few, however many readers search. */
  searchCap: 8,
  /** How long a search's answer is kept: the news moves, and the words are many. */
  searchCacheSeconds: 120,
  /** Searches per address go at a fifth of its feeds' rate (a minute's worth of GATEWAY_RATE). */
  searchRateShare: 1 / 5,
} as const;

/** Where the cache lives unless GATEWAY_CACHE_DIR says otherwise: kept across restarts. */
export const defaultCacheDir = (): string => path.join(os.tmpdir(), 'velun-news-gateway-cache');

export type GatewaySettings = {
  /** What nginx listens on: `HOST:PORT`, HOST an IPv4 address or a bracketed IPv6 one. */
  listen: { host: string; port: number };
  upstream: { scheme: 'http' | 'https'; host: string; port: number };
  serviceKey: string;
  clientKeys: string[];
  trendingDomain: string;
  cacheSeconds: number;
  /** Requests per second per client address, and how many more may come at once. */
  rate: number;
  burst: number;
  /** Searches: how many may be out to the service at once, whoever asks. */
  searchCap: number;
  /** Searches per minute per client address, below the feeds' rate. */
  searchRate: number;
  /** How long a search's answer is kept. */
  searchCacheSeconds: number;
  connectSeconds: number;
  answerSeconds: number;
  /** The most of an answer's body, as the service sends it, that the gateway takes and keeps. */
  answerCapBytes: number;
  /** A web export to serve on the same origin; absent for the API alone. */
  webRoot?: string;
  /** Networks of load balancers whose X-Forwarded-For names the reader. */
  realIpFrom: string[];
  /** Certificates that the upstream's must chain to (https upstreams only). */
  caFile: string;
  workers: number | 'auto';
  /** The cache's own folder, which outlives the gateway. */
  cacheDir: string;
  /** How long a failing service is left alone before it is asked again. */
  retrySeconds: number;
  /** The readers' server over TLS: its certificate chain and key, both files. */
  tls?: { certFile: string; keyFile: string };
};

export class GatewaySettingsError extends Error {
  override name = 'GatewaySettingsError';
}

const keyForm = /^[0-9a-f]{32}$/;
const hostForm = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;
const ipv4Form =
  /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const ipv6Form = /^[0-9A-Fa-f:.]+$/;
// nginx takes paths as quoted strings that still expand `$`; plain characters keep them literal.
const pathForm = /^\/[A-Za-z0-9._/@+-]*$/;

function fail(message: string): never {
  throw new GatewaySettingsError(message);
}

function port(name: string, text: string | undefined): number {
  const value = Number(text);
  if (!text || !/^\d{1,5}$/.test(text) || value < 1 || value > 65535) {
    fail(`${name} needs a port from 1 to 65535`);
  }
  return value;
}

function whole(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    fail(`${name} must be a whole number from 1 to ${max}`);
  }
  return Number(text);
}

function listenSetting(text: string): GatewaySettings['listen'] {
  const name = 'GATEWAY_LISTEN';
  const v6 = /^\[([^\]]+)\]:([^:]*)$/.exec(text);
  if (v6) {
    if (!ipv6Form.test(v6[1]!)) fail(`${name} must be HOST:PORT with an IP address as HOST`);
    return { host: `[${v6[1]}]`, port: port(name, v6[2]) };
  }
  const v4 = /^([^:]+):([^:]*)$/.exec(text);
  if (!v4 || !ipv4Form.test(v4[1]!)) {
    fail(`${name} must be HOST:PORT with an IP address as HOST, e.g. 127.0.0.1:8080`);
  }
  return { host: v4[1]!, port: port(name, v4[2]) };
}

function upstreamSetting(text: string): GatewaySettings['upstream'] {
  const name = 'GATEWAY_UPSTREAM';
  // The service key travels with every request: only over TLS, or to a service on this machine.
  const https = /^https:\/\/([^/:?#]+)(?::(\d+))?$/.exec(text);
  if (https) {
    const host = https[1]!;
    if (!hostForm.test(host) || host.includes('..')) fail(`${name} has an unusable host name`);
    return { scheme: 'https', host, port: https[2] === undefined ? 443 : port(name, https[2]) };
  }
  const local = /^http:\/\/(127\.0\.0\.1|localhost):(\d+)$/.exec(text);
  if (local) return { scheme: 'http', host: local[1]!, port: port(name, local[2]) };
  fail(
    `${name} must be https://HOST[:PORT] with no "/" at the end ` +
      '(or http://127.0.0.1:PORT / http://localhost:PORT for the sample news service)',
  );
}

function clientKeysSetting(text: string | undefined, serviceKey: string): string[] {
  const name = 'GATEWAY_CLIENT_KEYS';
  if (!text) fail(`${name} is required: the keys app builds may carry, separated by commas`);
  const keys = text.split(',').map((key) => key.trim());
  if (keys.some((key) => !keyForm.test(key))) {
    fail(`${name} must list keys of 32 lowercase hexadecimal characters, separated by commas`);
  }
  // A build's key can be read out of it: the service key must never be one.
  if (keys.includes(serviceKey)) fail(`${name} must not hold GATEWAY_SERVICE_KEY`);
  return [...new Set(keys)];
}

function pathSetting(name: string, text: string, what: 'folder' | 'file'): string {
  const resolved = path.resolve(text);
  if (!existsSync(resolved)) fail(`${name} names a ${what} that does not exist`);
  const isFolder = statSync(resolved).isDirectory();
  if (isFolder !== (what === 'folder')) fail(`${name} must name a ${what}`);
  return resolved;
}

function networks(text: string | undefined): string[] {
  if (!text) return [];
  const name = 'GATEWAY_REAL_IP_FROM';
  return text.split(',').map((item) => {
    const network = item.trim();
    const [address, bits, extra] = network.split('/');
    const known =
      ipv4Form.test(address ?? '') || (address?.includes(':') && ipv6Form.test(address));
    if (!known || extra !== undefined || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
      fail(`${name} must list IP addresses or networks (ADDRESS/BITS), separated by commas`);
    }
    return network;
  });
}

/** Checks the settings and fills in defaults; throws a `GatewaySettingsError` on the first fault. */
export function readGatewaySettings(
  env: Readonly<Record<string, string | undefined>>,
): GatewaySettings {
  const listen = listenSetting(env.GATEWAY_LISTEN || defaultGateway.listen);
  const upstream = upstreamSetting(env.GATEWAY_UPSTREAM || defaultGateway.upstream);

  const serviceKey = env.GATEWAY_SERVICE_KEY ?? '';
  if (serviceKey === '') fail("GATEWAY_SERVICE_KEY is required: the news service's key");
  if (!keyForm.test(serviceKey)) {
    fail('GATEWAY_SERVICE_KEY must be 32 lowercase hexadecimal characters');
  }
  const clientKeys = clientKeysSetting(env.GATEWAY_CLIENT_KEYS, serviceKey);

  const trendingDomain = env.GATEWAY_TRENDING_DOMAIN || defaultGateway.trendingDomain;
  if (!hostForm.test(trendingDomain) || trendingDomain.includes('..')) {
    fail('GATEWAY_TRENDING_DOMAIN must be a host name of letters, digits, dots and dashes');
  }

  const cacheSeconds = whole(
    'GATEWAY_CACHE_SECONDS',
    env.GATEWAY_CACHE_SECONDS,
    defaultGateway.cacheSeconds,
    86_400,
  );
  const rate = whole('GATEWAY_RATE', env.GATEWAY_RATE, defaultGateway.rate, 10_000_000);
  const burst = whole(
    'GATEWAY_BURST',
    env.GATEWAY_BURST,
    defaultGateway.burstPerRate * rate,
    100_000_000,
  );
  const searchCap = whole(
    'GATEWAY_SEARCH_CAP',
    env.GATEWAY_SEARCH_CAP,
    defaultGateway.searchCap,
    1000,
  );
  // Per minute, so that a rate below one a second stays whole.
  const feedsPerMinute = rate * 60;
  const searchRate = whole(
    'GATEWAY_SEARCH_RATE',
    env.GATEWAY_SEARCH_RATE,
    Math.max(1, Math.floor(feedsPerMinute * defaultGateway.searchRateShare)),
    600_000_000,
  );
  // Every search a reader sends reaches the service unless another asked the same words: they
  // must never be let through as fast as the feeds, which the cache answers.
  if (searchRate >= feedsPerMinute) {
    fail('GATEWAY_SEARCH_RATE (searches a minute) must be below GATEWAY_RATE × 60');
  }
  const searchCacheSeconds = whole(
    'GATEWAY_SEARCH_CACHE_SECONDS',
    env.GATEWAY_SEARCH_CACHE_SECONDS,
    defaultGateway.searchCacheSeconds,
    3600,
  );
  const connectSeconds = whole(
    'GATEWAY_CONNECT_SECONDS',
    env.GATEWAY_CONNECT_SECONDS,
    defaultGateway.connectSeconds,
    60,
  );
  const answerSeconds = whole(
    'GATEWAY_ANSWER_SECONDS',
    env.GATEWAY_ANSWER_SECONDS,
    defaultGateway.answerSeconds,
    300,
  );

  const answerCapBytes = whole(
    'GATEWAY_ANSWER_CAP',
    env.GATEWAY_ANSWER_CAP,
    defaultGateway.answerCapBytes,
    64 * 1024 * 1024,
  );
  // Below that even an empty feed's error would not fit.
  if (answerCapBytes < 1024) fail('GATEWAY_ANSWER_CAP must be at least 1024 bytes');

  const webRoot = env.GATEWAY_WEB_ROOT
    ? pathSetting('GATEWAY_WEB_ROOT', env.GATEWAY_WEB_ROOT, 'folder')
    : undefined;
  if (webRoot && !existsSync(path.join(webRoot, 'index.html'))) {
    fail('GATEWAY_WEB_ROOT must be a web export: its index.html is missing');
  }

  let caFile: string = defaultGateway.caFile;
  if (upstream.scheme === 'https') {
    caFile = pathSetting('GATEWAY_CA_FILE', env.GATEWAY_CA_FILE || defaultGateway.caFile, 'file');
    if (!pathForm.test(caFile)) fail('GATEWAY_CA_FILE must be a path of plain characters');
  }

  const retrySeconds = whole(
    'GATEWAY_RETRY_SECONDS',
    env.GATEWAY_RETRY_SECONDS,
    cacheSeconds,
    86_400,
  );

  const cacheDir = path.resolve(env.GATEWAY_CACHE_DIR || defaultCacheDir());
  if (!pathForm.test(cacheDir)) fail('GATEWAY_CACHE_DIR must be a path of plain characters');
  if (existsSync(cacheDir) && !statSync(cacheDir).isDirectory()) {
    fail('GATEWAY_CACHE_DIR must name a folder');
  }
  if (webRoot && (cacheDir + '/').startsWith(webRoot + '/')) {
    fail('GATEWAY_CACHE_DIR must not be inside GATEWAY_WEB_ROOT');
  }

  let tls: GatewaySettings['tls'];
  if (env.GATEWAY_TLS_CERT || env.GATEWAY_TLS_KEY) {
    if (!env.GATEWAY_TLS_CERT || !env.GATEWAY_TLS_KEY) {
      fail('GATEWAY_TLS_CERT and GATEWAY_TLS_KEY go together: set both, or neither');
    }
    const certFile = pathSetting('GATEWAY_TLS_CERT', env.GATEWAY_TLS_CERT, 'file');
    const keyFile = pathSetting('GATEWAY_TLS_KEY', env.GATEWAY_TLS_KEY, 'file');
    if (!pathForm.test(certFile)) fail('GATEWAY_TLS_CERT must be a path of plain characters');
    if (!pathForm.test(keyFile)) fail('GATEWAY_TLS_KEY must be a path of plain characters');
    tls = { certFile, keyFile };
  }

  const workersText = env.GATEWAY_WORKERS || 'auto';
  const workers = workersText === 'auto' ? 'auto' : whole('GATEWAY_WORKERS', workersText, 1, 256);

  return {
    listen,
    upstream,
    serviceKey,
    clientKeys,
    trendingDomain,
    cacheSeconds,
    rate,
    burst,
    searchCap,
    searchRate,
    searchCacheSeconds,
    connectSeconds,
    answerSeconds,
    answerCapBytes,
    webRoot,
    realIpFrom: networks(env.GATEWAY_REAL_IP_FROM),
    caFile,
    workers,
    cacheDir,
    retrySeconds,
    tls,
  };
}
