// Build settings. Expo inlines each `process.env.EXPO_PUBLIC_*` read below at build time (and loads
// `.env`); Node reads the same names at run time. Nothing else in the app reads the environment:
// the news client is made with these settings (services/app_client.ts), and a test that tries
// other settings makes a client of its own with them.

export const defaultSettings = {
  newsServiceBase: 'https://newsapi.org',
  trendingDomain: 'techcrunch.com',
  authorSiteHost: 'www.example.com',
} as const;

export type Settings = {
  newsServiceBase: string;
  /** Empty when the build was made without a key: feed loads then fail before any request. */
  newsApiKey: string;
  trendingDomain: string;
  authorSiteHost: string;
  authorSiteUrl: string;
};

export type RawSettings = {
  EXPO_PUBLIC_NEWS_SERVICE_BASE?: string;
  EXPO_PUBLIC_NEWS_API_KEY?: string;
  EXPO_PUBLIC_TRENDING_DOMAIN?: string;
  EXPO_PUBLIC_AUTHOR_SITE_HOST?: string;
};

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const keyForm = /^[0-9a-f]{32}$/;
// A public host over https, or the sample news service on this machine over plain http: by its
// loopback names, or from the Android emulator by 10.0.2.2, the emulator's name for the machine
// it runs on (the development builds allow plain http to these three alone).
const baseForm =
  /^(?:https:\/\/[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|http:\/\/(?:127\.0\.0\.1|localhost|10\.0\.2\.2):\d{1,5})$/;
const hostForm = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;

function hostSetting(name: string, value: string): string {
  if (!hostForm.test(value) || value.includes('..')) {
    throw new ConfigError(`${name} must be a host name of letters, digits, dots and dashes`);
  }
  return value;
}

/**
 * Checks the settings and fills in defaults. Messages name the setting but never echo its value:
 * a mistyped key is still most of a key.
 */
export function readSettings(raw: RawSettings): Settings {
  const base = raw.EXPO_PUBLIC_NEWS_SERVICE_BASE || defaultSettings.newsServiceBase;
  if (!baseForm.test(base)) {
    throw new ConfigError(
      'EXPO_PUBLIC_NEWS_SERVICE_BASE must be https://HOST with no "/" at the end ' +
        '(or http://127.0.0.1:PORT, http://localhost:PORT or, from the Android emulator, ' +
        'http://10.0.2.2:PORT for the sample news service)',
    );
  }
  const key = raw.EXPO_PUBLIC_NEWS_API_KEY ?? '';
  if (key !== '' && !keyForm.test(key)) {
    throw new ConfigError('EXPO_PUBLIC_NEWS_API_KEY must be 32 lowercase hexadecimal characters');
  }
  const trendingDomain = hostSetting(
    'EXPO_PUBLIC_TRENDING_DOMAIN',
    raw.EXPO_PUBLIC_TRENDING_DOMAIN || defaultSettings.trendingDomain,
  );
  const authorSiteHost = hostSetting(
    'EXPO_PUBLIC_AUTHOR_SITE_HOST',
    raw.EXPO_PUBLIC_AUTHOR_SITE_HOST || defaultSettings.authorSiteHost,
  );
  return {
    newsServiceBase: base,
    newsApiKey: key,
    trendingDomain,
    authorSiteHost,
    authorSiteUrl: `https://${authorSiteHost}/`,
  };
}

/** The build's settings, read once, here: everything else is handed them (or a client made with them). */
export const settings: Settings = readSettings({
  EXPO_PUBLIC_NEWS_SERVICE_BASE: process.env.EXPO_PUBLIC_NEWS_SERVICE_BASE,
  EXPO_PUBLIC_NEWS_API_KEY: process.env.EXPO_PUBLIC_NEWS_API_KEY,
  EXPO_PUBLIC_TRENDING_DOMAIN: process.env.EXPO_PUBLIC_TRENDING_DOMAIN,
  EXPO_PUBLIC_AUTHOR_SITE_HOST: process.env.EXPO_PUBLIC_AUTHOR_SITE_HOST,
});

export const { trendingDomain, authorSiteHost, authorSiteUrl } = settings;
