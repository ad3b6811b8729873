// `npm run gateway`: the gateway in the foreground, its settings from the environment (and from
// `.env.gateway` in the project's root for any not set there). Prints `gateway on http://HOST:PORT`
// once nginx answers; Ctrl-C or SIGTERM stops nginx and removes its prefix (the cache, in a folder
// of its own, stays); SIGHUP reads the settings again.
import path from 'node:path';

import { envWithFile } from './env_file';
import { startGateway, type Gateway } from './gateway';
import { readGatewaySettings } from './settings';

const envFile = path.resolve(__dirname, '..', '..', '..', '.env.gateway');

function settingsEnv(): NodeJS.ProcessEnv {
  return envWithFile(envFile);
}

async function main(): Promise<number> {
  let gateway: Gateway | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await gateway?.stop();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0));

  const settings = readGatewaySettings(settingsEnv());
  gateway = await startGateway(settings, { onLine: (line) => console.error(line) });
  console.log(`gateway on ${gateway.origin}`);
  // SIGHUP: the settings read again (a client key revoked, say) and taken up without a stop,
  // the cache kept. A bad setting leaves the running configuration as it was.
  const running = gateway;
  process.on('SIGHUP', () => {
    try {
      running.reload(readGatewaySettings(settingsEnv()));
      console.log('gateway: settings reloaded');
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.error(`gateway: settings not reloaded: ${message.split('\n')[0]}`);
    }
  });
  const code = await gateway.exited;
  if (stopping) return 0;
  console.error(`gateway: nginx stopped (${code === null ? 'by a signal' : `exit code ${code}`})`);
  await gateway.stop();
  return 1;
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    // One line: the settings' messages name the setting and never show a value.
    const message = error instanceof Error ? error.message : String(error);
    console.error(`gateway: ${message.split('\n')[0]}`);
    const rest = message.split('\n').slice(1).join('\n').trim();
    if (rest) console.error(rest);
    process.exit(1);
  });
