// `npm run gateway`: the gateway in the foreground, its settings from the environment (and from
// `.env.gateway` in the project's root for any not set there). Prints `gateway on http://HOST:PORT`
// once nginx answers; Ctrl-C or SIGTERM stops nginx and removes its prefix.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { startGateway, type Gateway } from './gateway';
import { readGatewaySettings } from './settings';

const envFile = path.resolve(__dirname, '..', '..', '.env.gateway');

/** `NAME=value` lines; blank lines and `#` comments skipped, values taken as written. */
export function readEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && !line.trimStart().startsWith('#')) values[match[1]!] = match[2]!;
  }
  return values;
}

function settingsEnv(): NodeJS.ProcessEnv {
  if (!existsSync(envFile)) return process.env;
  return { ...readEnvFile(readFileSync(envFile, 'utf8')), ...process.env };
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
