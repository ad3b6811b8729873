// Settings files of `NAME=value` lines (`.env`, `.env.gateway`), read the way Expo reads `.env`:
// blank lines and `#` comments skipped, values taken as written, the environment winning.
import { existsSync, readFileSync } from 'node:fs';

export function readEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && !line.trimStart().startsWith('#')) values[match[1]!] = match[2]!;
  }
  return values;
}

/** The environment over the file's values, when there is such a file. */
export function envWithFile(file: string, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  if (!existsSync(file)) return env;
  return { ...readEnvFile(readFileSync(file, 'utf8')), ...env };
}
