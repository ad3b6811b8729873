// The gateway's settings: defaults for what may be left out, and for anything malformed one
// line that names the setting and shows none of what was given.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { renderConfig } from './render';
import { GatewaySettingsError, readGatewaySettings } from './settings';
import { newKey } from './test_support';

/**
 * Both keys must have the form `keyForm` asks for, and must differ, since a client list that holds
 * the service key is refused.
 */
const serviceKey = newKey();
const clientKey = newKey();
/**
 * The smallest environment that reads without an error: these two settings alone have no default.
 * Tests spread it first, so a setting given after it replaces the one here.
 */
const required = { GATEWAY_SERVICE_KEY: serviceKey, GATEWAY_CLIENT_KEYS: clientKey };

let folder: string;
// The folder exists but holds no index.html, and file.txt is a path that exists without being a
// folder, so each reaches a different check of the web root.
beforeAll(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'gateway-settings-'));
  writeFileSync(path.join(folder, 'file.txt'), 'not a folder');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the defaults', () => {
  it('listen on 127.0.0.1:8080 and go to the real service over TLS', () => {
    // Reading the defaults also checks the default `caFile` on disk, because the upstream is
    // https: without a certificate bundle at that path this throws instead of returning.
    const settings = readGatewaySettings(required);
    // Two of these are derived: the burst is 50 × the rate of 10, and `retrySeconds` falls back to
    // `cacheSeconds`. `toMatchObject` passes over what is not listed, such as `cacheDir`, which
    // depends on the machine's temporary folder.
    expect(settings).toMatchObject({
      listen: { host: '127.0.0.1', port: 8080 },
      upstream: { scheme: 'https', host: 'newsapi.org', port: 443 },
      serviceKey,
      clientKeys: [clientKey],
      trendingDomain: 'techcrunch.com',
      cacheSeconds: 300,
      rate: 10,
      burst: 500,
      searchCap: 8,
      // A fifth of the feeds' 10 a second, a minute's worth.
      searchRate: 120,
      searchCacheSeconds: 120,
      retrySeconds: 300,
      connectSeconds: 5,
      answerSeconds: 10,
      answerCapBytes: 1_048_576,
      realIpFrom: [],
      workers: 'auto',
    });
    expect(settings.webRoot).toBeUndefined();
    expect(settings.tls).toBeUndefined();
  });

  it('render a configuration that checks the upstream certificate under its own name', () => {
    const files = renderConfig(readGatewaySettings(required), {
      prefix: '/tmp/p',
      jsModule: '/usr/lib/nginx/modules/ngx_http_js_module.so',
    });
    const conf = files['nginx.conf']!;
    // The readers' road to "fetch", which the feeds and the searches share.
    const road = files['answer_from_fetch.conf']!;
    // The port is written out although the default upstream names none: `upstreamSetting` fills in
    // 443 for https.
    expect(conf).toContain('server newsapi.org:443;');
    // Readers' requests go through the gateway's own servers; "fetch" alone reaches the service.
    expect(conf).toContain('proxy_pass http://velun_news$velun_form;');
    expect(conf).toContain('proxy_pass http://velun_search_news$velun_form;');
    expect(conf).toContain('proxy_pass https://velun_service;');
    expect(conf).toContain('proxy_ssl_verify on;');
    expect(conf).toContain('proxy_ssl_name "newsapi.org";');
    expect(conf).toContain('proxy_set_header Host "newsapi.org";');
    // These 5 s and the 10 s for the answer add up to the 15 s expected of the readers' road next.
    expect(conf).toContain('proxy_connect_timeout 5s;');
    // The whole wait of a reader.
    expect(road).toContain('proxy_read_timeout 15s;');
    // One failure is enough to rest the service, for `retrySeconds`.
    expect(conf).toMatch(/fetch\.sock" max_fails=1 fail_timeout=300s/);
    // The feeds' cache time, then the searches' shorter one: both must appear, as the two are
    // cached separately.
    expect(conf).toContain('proxy_cache_valid 200 300s;');
    expect(conf).toContain('proxy_cache_valid 200 120s;');
    expect(conf).toContain('limit_conn velun_search_flight 8;');
    // The cap, and the compression buffers that hold a whole capped answer.
    expect(conf).toContain('js_var $velun_answer_cap 1048576;');
    // 18 × 64 kB is 1,152 kB, which is 128 kB more than the cap of 1,024 kB.
    expect(conf).toContain('gzip_buffers 18 64k;');
    expect(conf).not.toMatch(/@[A-Z_]+@/);
    // The service key is in the main file alone.
    for (const [name, text] of Object.entries(files)) {
      // The name is compared along with the result, so that a failure shows which file it was.
      expect([name, text.includes(serviceKey)]).toEqual([name, name === 'nginx.conf']);
    }
  });
});

describe("the searches' settings", () => {
  it('reach the configuration: the cap, the rate a minute and the cache time', () => {
    // None of the three equals its default (8, 120 and 120), and they differ from each other, so
    // neither a default left in place nor two settings swapped would pass.
    const settings = readGatewaySettings({
      ...required,
      GATEWAY_SEARCH_CAP: '3',
      GATEWAY_SEARCH_RATE: '30',
      GATEWAY_SEARCH_CACHE_SECONDS: '45',
    });
    expect(settings).toMatchObject({ searchCap: 3, searchRate: 30, searchCacheSeconds: 45 });
    const conf = renderConfig(settings, { prefix: '/srv/gateway', jsModule: '/m.so' })[
      'nginx.conf'
    ]!;
    expect(conf).toContain('limit_conn velun_search_flight 3;');
    // The unit is `r/m`, as the setting counts searches a minute; the feeds' rate counts by the
    // second.
    expect(conf).toContain('zone=velun_search_clients:10m rate=30r/m;');
    expect(conf).toContain('proxy_cache_valid 200 45s;');
    // Shared caches in front are told the same 45 s that nginx keeps the answer itself.
    expect(conf).toContain('"200:1" "public, max-age=0, s-maxage=45";');
    expect(conf).toMatch(/keys_zone=velun_searches:\S+ max_size=\S+\s+inactive=45s/);
  });

  it("follow the feeds' rate by default", () => {
    // 1 a second is 60 a minute, and a fifth of that is 12; 1000 a second gives 60,000 and so
    // 12,000.
    expect(readGatewaySettings({ ...required, GATEWAY_RATE: '1' }).searchRate).toBe(12);
    expect(readGatewaySettings({ ...required, GATEWAY_RATE: '1000' }).searchRate).toBe(12_000);
  });
});

describe('a malformed or missing setting', () => {
  // A whole valid key with one character too many: a message that repeated it would give the real
  // key away.
  const secretish = `${serviceKey}x`;
  // Each row is the name the message must start with, and the settings laid over `required`.
  // Checks run in a fixed order and stop at the first fault, so a row may hold only one; those
  // checked after `caFile`, such as the workers, also need the default certificate bundle to
  // exist.
  const cases: [string, Record<string, string>][] = [
    ['GATEWAY_SERVICE_KEY', { GATEWAY_SERVICE_KEY: '' }],
    ['GATEWAY_SERVICE_KEY', { GATEWAY_SERVICE_KEY: secretish }],
    ['GATEWAY_SERVICE_KEY', { GATEWAY_SERVICE_KEY: serviceKey.toUpperCase() }],
    ['GATEWAY_CLIENT_KEYS', { GATEWAY_CLIENT_KEYS: '' }],
    ['GATEWAY_CLIENT_KEYS', { GATEWAY_CLIENT_KEYS: `${clientKey},${secretish}` }],
    ['GATEWAY_CLIENT_KEYS', { GATEWAY_CLIENT_KEYS: `${clientKey};${clientKey}` }],
    ['GATEWAY_CLIENT_KEYS', { GATEWAY_CLIENT_KEYS: `${clientKey},${serviceKey}` }],
    ['GATEWAY_LISTEN', { GATEWAY_LISTEN: 'localhost:8080' }],
    ['GATEWAY_LISTEN', { GATEWAY_LISTEN: '10.1.2.3' }],
    ['GATEWAY_LISTEN', { GATEWAY_LISTEN: '127.0.0.1:0' }],
    ['GATEWAY_LISTEN', { GATEWAY_LISTEN: '127.0.0.1:70000' }],
    ['GATEWAY_LISTEN', { GATEWAY_LISTEN: '127.0.0.1:80; include /etc/passwd' }],
    ['GATEWAY_UPSTREAM', { GATEWAY_UPSTREAM: 'http://newsapi.org' }],
    ['GATEWAY_UPSTREAM', { GATEWAY_UPSTREAM: 'https://newsapi.org/' }],
    ['GATEWAY_UPSTREAM', { GATEWAY_UPSTREAM: 'https://newsapi.org/v2' }],
    ['GATEWAY_UPSTREAM', { GATEWAY_UPSTREAM: 'https://user@newsapi.org' }],
    ['GATEWAY_UPSTREAM', { GATEWAY_UPSTREAM: 'https://news;api.org' }],
    ['GATEWAY_UPSTREAM', { GATEWAY_UPSTREAM: 'ftp://newsapi.org' }],
    ['GATEWAY_TRENDING_DOMAIN', { GATEWAY_TRENDING_DOMAIN: 'techcrunch.com/x' }],
    ['GATEWAY_TRENDING_DOMAIN', { GATEWAY_TRENDING_DOMAIN: 'a..b' }],
    ['GATEWAY_CACHE_SECONDS', { GATEWAY_CACHE_SECONDS: '0' }],
    ['GATEWAY_CACHE_SECONDS', { GATEWAY_CACHE_SECONDS: '5m' }],
    ['GATEWAY_CACHE_SECONDS', { GATEWAY_CACHE_SECONDS: '-1' }],
    ['GATEWAY_RATE', { GATEWAY_RATE: 'fast' }],
    ['GATEWAY_RATE', { GATEWAY_RATE: '1.5' }],
    ['GATEWAY_BURST', { GATEWAY_BURST: '0' }],
    ['GATEWAY_SEARCH_CAP', { GATEWAY_SEARCH_CAP: '0' }],
    ['GATEWAY_SEARCH_CAP', { GATEWAY_SEARCH_CAP: 'eight' }],
    ['GATEWAY_SEARCH_RATE', { GATEWAY_SEARCH_RATE: '2.5' }],
    // As fast as the feeds (10 a second), or faster: every search may reach the service.
    ['GATEWAY_SEARCH_RATE', { GATEWAY_SEARCH_RATE: '600' }],
    ['GATEWAY_SEARCH_RATE', { GATEWAY_RATE: '2', GATEWAY_SEARCH_RATE: '500' }],
    ['GATEWAY_SEARCH_CACHE_SECONDS', { GATEWAY_SEARCH_CACHE_SECONDS: '0' }],
    ['GATEWAY_SEARCH_CACHE_SECONDS', { GATEWAY_SEARCH_CACHE_SECONDS: '3601' }],
    ['GATEWAY_CONNECT_SECONDS', { GATEWAY_CONNECT_SECONDS: '600' }],
    ['GATEWAY_ANSWER_SECONDS', { GATEWAY_ANSWER_SECONDS: 'never' }],
    ['GATEWAY_ANSWER_CAP', { GATEWAY_ANSWER_CAP: '1MB' }],
    ['GATEWAY_ANSWER_CAP', { GATEWAY_ANSWER_CAP: '100' }],
    ['GATEWAY_WEB_ROOT', { GATEWAY_WEB_ROOT: '/no/such/folder' }],
    ['GATEWAY_REAL_IP_FROM', { GATEWAY_REAL_IP_FROM: 'everyone' }],
    ['GATEWAY_REAL_IP_FROM', { GATEWAY_REAL_IP_FROM: '10.0.0.0/8/8' }],
    ['GATEWAY_CA_FILE', { GATEWAY_CA_FILE: '/no/such/file.pem' }],
    ['GATEWAY_WORKERS', { GATEWAY_WORKERS: 'many' }],
    ['GATEWAY_RETRY_SECONDS', { GATEWAY_RETRY_SECONDS: '0' }],
    ['GATEWAY_CACHE_DIR', { GATEWAY_CACHE_DIR: '/var/cache/velun news' }],
    ['GATEWAY_CACHE_DIR', { GATEWAY_CACHE_DIR: '/var/cache/$velun' }],
    ['GATEWAY_TLS_CERT', { GATEWAY_TLS_CERT: '/no/such/cert.pem', GATEWAY_TLS_KEY: '/no/key' }],
    ['GATEWAY_TLS_CERT', { GATEWAY_TLS_CERT: '/etc/hostname' }],
  ];

  it.each(cases)('stops on %s with one line naming it', (name, given) => {
    // Stays undefined when nothing is thrown, which then fails the `instanceof` check below.
    let error: unknown;
    try {
      readGatewaySettings({ ...required, ...given });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(GatewaySettingsError);
    const message = (error as Error).message;
    // The space after the name keeps a longer setting name that begins the same way from matching.
    expect(message).toMatch(new RegExp(`^${name} `));
    expect(message).not.toContain('\n');
    // Neither valid key may show up either, even when another setting is the one at fault.
    for (const value of [serviceKey, clientKey, given[name]!]) {
      // Short values turn up in a message by chance: the "0" given for GATEWAY_CACHE_SECONDS is
      // also in its limit, 86400.
      if (value.length > 3) expect(message).not.toContain(value);
    }
  });

  // The roots are functions because this table is built before `beforeAll` has set `folder`. The
  // file fails in `pathSetting`; the folder passes there and fails for want of an index.html.
  it.each([
    ['a file for the web root', () => path.join(folder, 'file.txt')],
    ['a folder that is no web export', () => folder],
  ])('stops on %s', (_, root) => {
    expect(() => readGatewaySettings({ ...required, GATEWAY_WEB_ROOT: root() })).toThrow(
      /^GATEWAY_WEB_ROOT /,
    );
  });
});
