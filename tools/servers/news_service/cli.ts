// Runs the sample news service as its own process, for browser tests and for poking at by hand:
//   NEWS_SERVICE_KEY=... tsx tools/servers/news_service/cli.ts [--port N]
// The key comes from the environment so that whoever starts the service hands the same key to
// the app's build without it ever appearing on a command line or in the output.
import { portArgument } from '../local_server';
import { startNewsService } from './server';

async function main(): Promise<void> {
  const key = process.env.NEWS_SERVICE_KEY;
  if (!key) {
    throw new Error('NEWS_SERVICE_KEY is not set: give the service the key the app was built with');
  }
  const service = await startNewsService({ key, port: portArgument(process.argv.slice(2)) });
  console.log(`news service on ${service.origin}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
