// The deploy build refuses settings that would build a white page or a build that talks to the
// news service itself, and checks that an export has its welcome page and compressed twins.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkDeploySettings, checkExport } from './deploy_build';
import { newKey } from '../servers/gateway/test_support';

/**
 * A fresh key stands in every case that needs a valid one, so the refusals can be checked for
 * leaking it.
 */
const key = newKey();
const gateway = 'https://news.example.org';

describe('the settings', () => {
  it('pass for the gateway origin and a client key', async () => {
    // The settings come back under new names, `origin` and `key`, and `toEqual` would also fail on
    // an extra field with a value.
    await expect(
      checkDeploySettings({
        EXPO_PUBLIC_NEWS_SERVICE_BASE: gateway,
        EXPO_PUBLIC_NEWS_API_KEY: key,
      }),
    ).resolves.toEqual({ origin: gateway, key });
  });

  it.each([
    ['no key', { EXPO_PUBLIC_NEWS_SERVICE_BASE: gateway }, /^EXPO_PUBLIC_NEWS_API_KEY /],
    [
      'the placeholder key',
      {
        EXPO_PUBLIC_NEWS_SERVICE_BASE: gateway,
        EXPO_PUBLIC_NEWS_API_KEY: 'your-32-character-lowercase-hex-key',
      },
      /^EXPO_PUBLIC_NEWS_API_KEY /,
    ],
    ['no address', { EXPO_PUBLIC_NEWS_API_KEY: key }, /^EXPO_PUBLIC_NEWS_SERVICE_BASE /],
    [
      "the news service's own address",
      { EXPO_PUBLIC_NEWS_SERVICE_BASE: 'https://newsapi.org', EXPO_PUBLIC_NEWS_API_KEY: key },
      /^EXPO_PUBLIC_NEWS_SERVICE_BASE /,
    ],
    [
      'an address with a path',
      { EXPO_PUBLIC_NEWS_SERVICE_BASE: `${gateway}/`, EXPO_PUBLIC_NEWS_API_KEY: key },
      /^EXPO_PUBLIC_NEWS_SERVICE_BASE /,
    ],
    [
      'the navigations built only to be measured',
      {
        EXPO_PUBLIC_NEWS_SERVICE_BASE: gateway,
        EXPO_PUBLIC_NEWS_API_KEY: key,
        WEB_APP_NAVIGATIONS: 'stale-while-revalidate',
      },
      /^WEB_APP_NAVIGATIONS /,
    ],
    [
      'navigations the build does not know',
      {
        EXPO_PUBLIC_NEWS_SERVICE_BASE: gateway,
        EXPO_PUBLIC_NEWS_API_KEY: key,
        WEB_APP_NAVIGATIONS: 'cache-first',
      },
      /^WEB_APP_NAVIGATIONS /,
    ],
  ])('stop on %s with one line naming the setting, never its value', async (_, env, named) => {
    // The catch turns a rejection into a plain value. Were the settings accepted, `error` would be
    // the settings object and the next line would fail, so a missing refusal cannot pass unseen.
    const error = await checkDeploySettings(env).catch((caught: Error) => caught);
    expect(error).toBeInstanceOf(Error);
    // Each pattern is anchored with `^`, so the message must begin with the setting's name, not
    // just mention it somewhere.
    expect((error as Error).message).toMatch(named);
    expect((error as Error).message).not.toContain(key);
  });
});

describe('the export', () => {
  let folder: string;
  // Each case gets a new empty folder, so a twin written by one case cannot satisfy the next.
  beforeEach(() => (folder = mkdtempSync(path.join(os.tmpdir(), 'deploy-build-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['fit', '<div id="root"><main>Get Started</main></div>', true, []],
    [
      'without its welcome page',
      '<div id="root"></div>',
      true,
      ['index.html has no welcome page in it'],
    ],
    [
      'without its .gz files',
      '<div id="root"><main></main></div>',
      false,
      ['index.html has no .gz beside it'],
    ],
  ])('is found %s', (_, body, zipped, faults) => {
    // The fault is found by the literal text of an empty root element, so the page's markup here
    // has to match it character for character.
    writeFileSync(path.join(folder, 'index.html'), `<!doctype html><body>${body}</body>`);
    // An empty file is enough: `checkExport` asks whether the twin exists and does not unpack it.
    if (zipped) writeFileSync(path.join(folder, 'index.html.gz'), '');
    // The whole list is compared, so an unexpected second fault fails the case too.
    expect(checkExport(folder)).toEqual(faults);
  });
});
