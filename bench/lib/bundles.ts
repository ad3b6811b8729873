// Script sizes of the exports, and the Android (Hermes) export that only its size is taken from.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { projectRoot } from '../../tools/support/project_root';
import { benchOut, expoExport } from './expo_export';
import { log } from './section';

export const exportLimitMs = 5 * 60_000;
const androidExport = path.join(benchOut, 'android');

export type BundleSize = { file: string; bytes: number; gzip: number };

/** A script's name without its content hash: the hash changes with every build and says nothing. */
export function shownName(file: string): string {
  return file.replace(/-[0-9a-f]{32}(?=\.)/, '');
}

export function jsFiles(folder: string, ext = '.js'): BundleSize[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith(ext))
    .map((name) => {
      const bytes = readFileSync(path.join(folder, name));
      return { file: name, bytes: bytes.length, gzip: gzipSync(bytes).length };
    });
}

/** The web scripts of an export. */
export function webScripts(exportDir: string): string {
  return path.join(exportDir, '_expo', 'static', 'js', 'web');
}

export async function androidBundle(): Promise<BundleSize[]> {
  log('Android export (Hermes bytecode)');
  rmSync(androidExport, { recursive: true, force: true });
  await expoExport({
    cwd: projectRoot,
    platform: 'android',
    outputDir: androidExport,
    cacheName: 'android',
    limitMs: exportLimitMs,
    // The size does not depend on the settings; fixed ones keep its cache valid from run to run.
    env: { EXPO_PUBLIC_NEWS_SERVICE_BASE: '', EXPO_PUBLIC_NEWS_API_KEY: '' },
  });
  return jsFiles(path.join(androidExport, '_expo', 'static', 'js', 'android'), '.hbc');
}
