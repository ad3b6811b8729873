// Runs the sample news service as its own process, for browser tests and for poking at by hand:
//   NEWS_SERVICE_KEY=... tsx tools/news_service/cli.ts [--port N]
// The key comes from the environment so that whoever starts the service hands the same key to
// the app's build without it ever appearing on a command line or in the output.
import { startNewsService } from './server';

function portArgument(args: readonly string[]): number {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const value = arg === '--port' ? args[i + 1] : arg.startsWith('--port=') ? arg.slice(7) : null;
    if (value === null) continue;
    const port = Number(value);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error('--port needs a port number from 0 to 65535');
    }
    return port;
  }
  return 0;
}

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
