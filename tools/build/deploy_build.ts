// `npm run build:deploy [-- FOLDER]`: the web export to put behind the gateway, in FOLDER
// (default dist-web). Checks the settings first, the way the app will read them, and stops with
// one line naming a bad one; then builds with the welcome page written into the HTML and a gzip
// twin beside every text file (`tools/build/web_build.ts`), and checks both are there. The settings come
// from the environment, then from `.env` for any not set there:
//   EXPO_PUBLIC_NEWS_SERVICE_BASE  the gateway's origin (https://HOST), never the news service's
//   EXPO_PUBLIC_NEWS_API_KEY       one of the gateway's client keys
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { envWithFile } from '../servers/gateway/env_file';
import { projectRoot } from '../support/project_root';
import { navigationStrategy, navigationStrategyVariable } from './web_app';
import { buildWeb } from './web_build';

const newsService = 'https://newsapi.org';

class DeploySettingsError extends Error {
  override name = 'DeploySettingsError';
}

type Checked = { origin: string; key: string };

/** The settings a deployable build needs; throws a `DeploySettingsError` naming the first fault. */
export async function checkDeploySettings(
  env: Readonly<Record<string, string | undefined>>,
): Promise<Checked> {
  // The app's own check, so that what builds here is what the app accepts at start-up.
  const { ConfigError, readSettings } = await import('../../src/config');
  let settings;
  try {
    settings = readSettings({
      EXPO_PUBLIC_NEWS_SERVICE_BASE: env.EXPO_PUBLIC_NEWS_SERVICE_BASE,
      EXPO_PUBLIC_NEWS_API_KEY: env.EXPO_PUBLIC_NEWS_API_KEY,
      EXPO_PUBLIC_TRENDING_DOMAIN: env.EXPO_PUBLIC_TRENDING_DOMAIN,
      EXPO_PUBLIC_AUTHOR_SITE_HOST: env.EXPO_PUBLIC_AUTHOR_SITE_HOST,
    });
  } catch (error) {
    if (error instanceof ConfigError) throw new DeploySettingsError(error.message);
    throw error;
  }
  if (!env.EXPO_PUBLIC_NEWS_SERVICE_BASE || settings.newsServiceBase === newsService) {
    throw new DeploySettingsError(
      "EXPO_PUBLIC_NEWS_SERVICE_BASE must be the gateway's origin (https://HOST): " +
        'a web build never talks to the news service itself',
    );
  }
  if (!settings.newsApiKey) {
    throw new DeploySettingsError(
      "EXPO_PUBLIC_NEWS_API_KEY is required: one of the gateway's client keys",
    );
  }
  // The other navigations are built to be measured, never served: after a release they would
  // answer with the previous build's page, and offline with a page whose chunks are not kept.
  let navigations;
  try {
    navigations = navigationStrategy(env);
  } catch (error) {
    throw new DeploySettingsError(error instanceof Error ? error.message : String(error));
  }
  if (navigations !== 'network-first') {
    throw new DeploySettingsError(
      `${navigationStrategyVariable} is for measuring the service worker: unset it for a deployable build`,
    );
  }
  return { origin: settings.newsServiceBase, key: settings.newsApiKey };
}

/** What a deployable export must hold; the faults found, none when it is fine. */
export function checkExport(folder: string): string[] {
  const faults: string[] = [];
  const page = path.join(folder, 'index.html');
  if (!existsSync(page)) return ['index.html is missing'];
  if (readFileSync(page, 'utf8').includes('<div id="root"></div>')) {
    faults.push('index.html has no welcome page in it');
  }
  if (!existsSync(`${page}.gz`)) faults.push('index.html has no .gz beside it');
  return faults;
}

async function main(): Promise<number> {
  const outputDir = process.argv[2] ?? 'dist-web';
  const settings = await checkDeploySettings(envWithFile(path.join(projectRoot, '.env')));
  await buildWeb({ ...settings, outputDir }).done;
  const faults = checkExport(path.resolve(projectRoot, outputDir));
  if (faults.length) throw new Error(`the export is not fit to deploy: ${faults.join('; ')}`);
  console.log(`build:deploy: ${outputDir} is ready for GATEWAY_WEB_ROOT`);
  return 0;
}

if (require.main === module) {
  main()
    .then((code) => process.exit(code))
    .catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      console.error(`build:deploy: ${message}`);
      process.exit(1);
    });
}
