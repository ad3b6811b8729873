/*
 * Exercises `readSettings` with plain objects, so no case depends on the environment. Valid input
 * must come back with defaults filled in or pass without a throw; malformed input must end in a
 * `ConfigError`. Importing the module also runs `readSettings` once on `process.env`, so a
 * malformed value there throws before any case starts.
 */
import { ConfigError, readSettings, type RawSettings } from './config';

/**
 * Two characters sixteen times give the 32 lowercase hexadecimal digits that the key check wants;
 * the refused keys below are variations on it.
 */
const key = 'ab'.repeat(16);

describe('readSettings', () => {
  it('fills in defaults and derives the author address', () => {
    const s = readSettings({ EXPO_PUBLIC_AUTHOR_SITE_HOST: 'author.example.org' });
    expect(s.newsServiceBase).toMatch(/^https:\/\/[^/]+$/);
    expect(s.newsApiKey).toBe('');
    expect(s.authorSiteUrl).toBe('https://author.example.org/');
  });

  it.each<[string, RawSettings]>([
    ['https host', { EXPO_PUBLIC_NEWS_SERVICE_BASE: 'https://news.example.com' }],
    ['loopback ip', { EXPO_PUBLIC_NEWS_SERVICE_BASE: 'http://127.0.0.1:8080' }],
    ['localhost', { EXPO_PUBLIC_NEWS_SERVICE_BASE: 'http://localhost:41234' }],
    ["the Android emulator's host", { EXPO_PUBLIC_NEWS_SERVICE_BASE: 'http://10.0.2.2:8080' }],
    ['a well-formed key', { EXPO_PUBLIC_NEWS_API_KEY: key }],
  ])('accepts %s', (_, raw) => {
    expect(() => readSettings(raw)).not.toThrow();
  });

  it.each<[string, keyof RawSettings, string]>([
    ['a trailing slash', 'EXPO_PUBLIC_NEWS_SERVICE_BASE', 'https://news.example.com/'],
    ['plain http elsewhere', 'EXPO_PUBLIC_NEWS_SERVICE_BASE', 'http://news.example.com'],
    ['a path', 'EXPO_PUBLIC_NEWS_SERVICE_BASE', 'https://news.example.com/v2'],
    ['loopback with a path', 'EXPO_PUBLIC_NEWS_SERVICE_BASE', 'http://127.0.0.1:8080/v2'],
    ['another private address', 'EXPO_PUBLIC_NEWS_SERVICE_BASE', 'http://10.0.2.3:8080'],
    ["the emulator's host with no port", 'EXPO_PUBLIC_NEWS_SERVICE_BASE', 'http://10.0.2.2/news'],
    ['credentials in the base', 'EXPO_PUBLIC_NEWS_SERVICE_BASE', 'https://u:p@news.example.com'],
    ['a port on the public base', 'EXPO_PUBLIC_NEWS_SERVICE_BASE', 'https://news.example.com:8443'],
    ['an upper-case key', 'EXPO_PUBLIC_NEWS_API_KEY', key.toUpperCase()],
    ['a short key', 'EXPO_PUBLIC_NEWS_API_KEY', key.slice(1)],
    ['a long key', 'EXPO_PUBLIC_NEWS_API_KEY', key + '0'],
    ['a key with blanks', 'EXPO_PUBLIC_NEWS_API_KEY', ` ${key.slice(2)} `],
    ['a domain with a slash', 'EXPO_PUBLIC_TRENDING_DOMAIN', 'evil.example/&x=1'],
    ['a host with a query', 'EXPO_PUBLIC_AUTHOR_SITE_HOST', 'a.example?x'],
  ])('refuses %s, naming the setting and not its value', (_, name, value) => {
    // Stays undefined when nothing is thrown, so the `ConfigError` check below then fails the
    // case.
    let error: unknown;
    try {
      // Only the setting under test is given; the others take their defaults, so the error can
      // come from this one alone.
      readSettings({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as Error).message;
    expect(message).toContain(name);
    // Trimmed for the key with blanks: its 30 digits must not show up even without the blanks
    // around them.
    expect(message).not.toContain(value.trim());
  });
});
