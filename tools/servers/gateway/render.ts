// Fills the configuration under deploy/nginx with checked settings. The files there are plain
// nginx configuration with @NAME@ holes; every hole must be filled, so a renamed one fails loudly
// rather than reaching nginx as text.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { searchPages, searchPageSize, searchSort } from '../../../src/services/news_client';
import { earlyPressScript } from '../../../src/web_start/early_press';
import type { GatewaySettings } from './settings';

export const templateDir = path.resolve(__dirname, '..', '..', '..', 'deploy', 'nginx');

/** The files of a rendered configuration, by name under `PREFIX/conf`. */
export type RenderedConfig = Record<string, string>;

export type RenderOptions = {
  prefix: string;
  /** nginx's JavaScript module (`findJsModule`), which "fetch" filters the service's answers with. */
  jsModule: string;
  /** The `user` directive's user and group, when nginx is started as root. */
  workerUser?: { user: string; group: string };
};

/**
 * The 64 kB buffers that "fetch" compresses a held answer into: a whole answer's worth, with room
 * for what compression adds to bytes that do not compress (deflate adds a few bytes per block).
 */
const gzipBufferCount = (answerCapBytes: number) =>
  Math.ceil((answerCapBytes * 1.01) / (64 * 1024)) + 1;

/**
 * The content security policy's source for the one script written into the web app's page (see
 * `src/web_start/early_press.ts`): a hash of its text, so no other inline script runs.
 */
export const earlyPressSource = `'sha256-${createHash('sha256').update(earlyPressScript).digest('base64')}'`;

function template(name: string): string {
  return readFileSync(path.join(templateDir, name), 'utf8');
}

export function fill(text: string, values: Readonly<Record<string, string>>): string {
  const filled = text.replace(/@([A-Z_]+)@/g, (hole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`no value for ${hole} in the gateway's configuration`);
    return value;
  });
  return filled;
}

function regexLiteral(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function upstreamAddress(settings: GatewaySettings): { address: string; hostHeader: string } {
  const { scheme, host, port } = settings.upstream;
  const standard = (scheme === 'https' && port === 443) || (scheme === 'http' && port === 80);
  return { address: `${host}:${port}`, hostHeader: standard ? host : `${host}:${port}` };
}

export function renderConfig(settings: GatewaySettings, options: RenderOptions): RenderedConfig {
  const { prefix } = options;
  const { address, hostHeader } = upstreamAddress(settings);
  const tls =
    settings.upstream.scheme === 'https'
      ? [
          'proxy_ssl_server_name on;',
          `proxy_ssl_name "${settings.upstream.host}";`,
          // The service key goes to this server only once its certificate has been checked.
          'proxy_ssl_verify on;',
          'proxy_ssl_verify_depth 4;',
          `proxy_ssl_trusted_certificate "${settings.caFile}";`,
          'proxy_ssl_protocols TLSv1.2 TLSv1.3;',
          'proxy_ssl_session_reuse on;',
        ]
      : [];
  const realIp = settings.realIpFrom.length
    ? [
        ...settings.realIpFrom.map((network) => `set_real_ip_from ${network};`),
        'real_ip_header X-Forwarded-For;',
        'real_ip_recursive on;',
      ]
    : [];
  const serverTls = settings.tls
    ? [
        `ssl_certificate "${settings.tls.certFile}";`,
        `ssl_certificate_key "${settings.tls.keyFile}";`,
        'ssl_protocols TLSv1.2 TLSv1.3;',
        'ssl_session_cache shared:velun_tls:1m;',
        'ssl_session_timeout 1h;',
      ]
    : [];
  const indent = (lines: string[], spaces: number) =>
    lines.map((line) => `${' '.repeat(spaces)}${line}`).join('\n');

  const values: Record<string, string> = {
    PREFIX: prefix,
    JS_MODULE: `load_module "${options.jsModule}";`,
    ANSWER_CAP: String(settings.answerCapBytes),
    GZIP_BUFFERS: String(gzipBufferCount(settings.answerCapBytes)),
    USER: options.workerUser
      ? `user ${options.workerUser.user} ${options.workerUser.group};`
      : '# Started by an ordinary user: the workers run as that user.',
    WORKERS: String(settings.workers),
    LISTEN: `${settings.listen.host}:${settings.listen.port}${settings.tls ? ' ssl' : ''}`,
    SERVER_TLS: indent(serverTls, 8),
    // Every answer of the readers' server says it, pages and API alike (each location that adds
    // headers of its own includes these files, since nginx would not inherit a server's).
    HSTS: settings.tls
      ? 'add_header Strict-Transport-Security "max-age=31536000" always;'
      : '# Plain http: no Strict-Transport-Security.',
    CACHE_DIR: settings.cacheDir,
    REAL_IP: indent(realIp, 4),
    TRENDING_PATTERN: regexLiteral(settings.trendingDomain),
    TRENDING_DOMAIN: settings.trendingDomain,
    CLIENT_KEYS: indent(
      // Regular expressions, because nginx matches a map's plain strings ignoring case.
      settings.clientKeys.map((key) => `"~^${key}$" known;`),
      8,
    ),
    CACHE_SECONDS: String(settings.cacheSeconds),
    RATE: String(settings.rate),
    BURST: String(settings.burst),
    // Searches: their own rate per address (per minute, so that it stays whole) with a burst of
    // a few (a reader scrolling through a search's pages sends them one after another), a cap on
    // how many are out at once and a cache time of their own.
    SEARCH_RATE: String(settings.searchRate),
    SEARCH_BURST: String(Math.max(5, Math.floor(settings.burst / 25))),
    SEARCH_CAP: String(settings.searchCap),
    SEARCH_CACHE_SECONDS: String(settings.searchCacheSeconds),
    // The app's search form: its order, its page size and the pages it may ask for, no other.
    SEARCH_SORT: searchSort,
    SEARCH_PAGE_SIZE: String(searchPageSize),
    SEARCH_PAGES: Array.from({ length: searchPages }, (_, i) => String(i + 1)).join('|'),
    UPSTREAM_ADDRESS: address,
    UPSTREAM_SCHEME: settings.upstream.scheme,
    UPSTREAM_HOST_HEADER: hostHeader,
    UPSTREAM_TLS: indent(tls, 12),
    SERVICE_KEY: settings.serviceKey,
    CONNECT_SECONDS: String(settings.connectSeconds),
    ANSWER_SECONDS: String(settings.answerSeconds),
    RETRY_SECONDS: String(settings.retrySeconds),
    // The whole of a reader's wait for the service; readers queued behind the first request for
    // a form wait that long too, and a moment more for it to hand over.
    WAIT_SECONDS: String(settings.connectSeconds + settings.answerSeconds),
    FETCH_SECONDS: String(settings.connectSeconds + settings.answerSeconds + 5),
    LOCK_SECONDS: String(settings.connectSeconds + settings.answerSeconds + 2),
    EARLY_PRESS_SCRIPT: earlyPressSource,
  };
  values.WEB = fill(template(settings.webRoot ? 'web.conf' : 'api_only.conf'), values).trimEnd();

  return {
    'nginx.conf': fill(template('gateway.conf'), values),
    'api_headers.conf': fill(template('api_headers.conf'), values),
    'web_headers.conf': fill(template('web_headers.conf'), values),
    'service_answer.js': fill(template('service_answer.js'), values),
    'cache_from_fetch.conf': fill(template('cache_from_fetch.conf'), values),
    'answer_from_fetch.conf': fill(template('answer_from_fetch.conf'), values),
    'mime.types': template('mime.types'),
  };
}
