// Fails when a built export holds a news service key. Run it after `npm run export`:
//
//   npx tsx tools/checks/check_bundle_secrets.ts [dist]
//
// With a key configured (EXPO_PUBLIC_NEWS_API_KEY in the environment, or in one of the .env files
// that the build reads) any trace of that value in any file of the export fails. Without one,
// nothing of the key's form may be there: no `apiKey=` with a 32-hex value in any bundle, and no
// standalone 32-hex string in the web's JavaScript that is not the content hash of a file of the
// export (Expo names assets and bundles by such hashes, and the web bundles quote those names), nor
// the MD5 of one (the service worker's precache list gives each file it keeps that as its revision).
// Hermes bytecode packs its strings end to end and shares their overlaps, so there the
// neighbours tell nothing and only the first two rules apply.
//
// Reports give the file and the place, never the value found.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { keyParameters, occurrencesOf, position, standaloneHexRuns } from './secret_scan';

export type Finding = { file: string; where: string; what: string };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const bundle = /\.(js|hbc|bundle)$/;
const webScript = /\.(js|html)$/;

/**
 * The hashes that name files of the export: asset files and bundles carry them in their names, and
 * the worker's precache list revises the others by the MD5 of their bytes.
 */
function contentHashes(files: string[]): Set<string> {
  const names = files.map((file) => path.basename(file));
  const inNames = names.flatMap((name) => [...name.matchAll(/[0-9a-f]{32}/g)].map((m) => m[0]));
  const ofBytes = files.map((file) => createHash('md5').update(readFileSync(file)).digest('hex'));
  return new Set([...inNames, ...ofBytes]);
}

/** What the check finds in the export under `dir`; `key` is the configured key, or empty. */
export function findBundleSecrets(dir: string, key: string): Finding[] {
  const files = filesUnder(dir).sort();
  const hashes = contentHashes(files);
  const findings: Finding[] = [];
  for (const file of files) {
    // Latin-1 keeps every byte as one character, so offsets are byte offsets in bytecode too.
    const text = readFileSync(file).toString('latin1');
    const rel = path.relative(dir, file);
    const report = (what: string) => (hit: { offset: number }) =>
      findings.push({ file: rel, where: position(text, hit.offset), what });
    occurrencesOf(key, text).forEach(report('the configured key'));
    if (key !== '') continue;
    if (bundle.test(file)) {
      // In bytecode the parameter's name may be glued to whatever string comes next.
      keyParameters(text)
        .filter((hit) => !hashes.has(hit.value.toLowerCase()))
        .forEach(report('apiKey= with a 32-hex value'));
    }
    if (webScript.test(file)) {
      standaloneHexRuns(text)
        .filter((hit) => !hashes.has(hit.value))
        .forEach(report('a 32-hex string that names no file of the export'));
    }
  }
  return findings;
}

/** A `NAME=value` line of a .env file, with optional quotes; null when the name is not there. */
function envValue(file: string, name: string): string | null {
  if (!existsSync(file)) return null;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] === name) return match[2]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return null;
}

/** The key the build would have used: the environment first, then the .env files, last wins. */
export function configuredKey(
  root: string,
  env: Record<string, string | undefined> = process.env,
): string {
  const name = 'EXPO_PUBLIC_NEWS_API_KEY';
  if (env[name] !== undefined) return env[name]!.toLowerCase();
  let value = '';
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    value = envValue(path.join(root, file), name) ?? value;
  }
  return value.toLowerCase();
}

function main(): void {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  if (!existsSync(dir)) {
    console.error(`check_bundle_secrets: ${path.relative(process.cwd(), dir)} does not exist`);
    process.exit(2);
  }
  const key = configuredKey(process.cwd());
  const findings = findBundleSecrets(dir, key);
  for (const { file, where, what } of findings) console.error(`${file}:${where}: ${what}`);
  const mode = key === '' ? 'no key configured' : 'the configured key';
  if (findings.length > 0) {
    console.error(`check_bundle_secrets: ${findings.length} finding(s) (${mode})`);
    process.exit(1);
  }
  console.log(`check_bundle_secrets: ${filesUnder(dir).length} files clean (${mode})`);
}

if (require.main === module) main();
