// `npm run demo [-- --port N]`: builds the web app against the sample news service and serves it,
// with no internet and no key of the user's. A fresh key is made for every run.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { buildWeb, type WebBuild } from '../build/web_build';
import { projectRoot } from '../support/project_root';
import { portArgument } from './local_server';
import { startNewsService, type NewsService } from './news_service/server';
import { startStaticServer, type StaticServer } from './static_server';

const outputDir = 'dist-demo';

let service: NewsService | undefined;
let site: StaticServer | undefined;
let build: WebBuild | undefined;
let stopping = false;

async function stop(code: number): Promise<void> {
  // A second Ctrl-C means now.
  if (stopping) process.exit(code);
  stopping = true;
  await build?.stop();
  await Promise.all([service?.close(), site?.close()]);
  process.exit(code);
}

async function main(): Promise<void> {
  const port = portArgument(process.argv.slice(2));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  const key = randomBytes(16).toString('hex');
  service = await startNewsService({ key });
  console.log(`Sample news service on ${service.origin}; building the web app...`);
  build = buildWeb({ origin: service.origin, key, outputDir });
  await build.done;
  build = undefined;
  if (stopping) return;
  site = await startStaticServer({ root: path.join(projectRoot, outputDir), port });
  console.log(`Velun News demo: ${site.origin} (Ctrl-C stops it)`);
}

main().catch((error: unknown) => {
  if (stopping) return;
  console.error(error instanceof Error ? error.message : String(error));
  void stop(1);
});
