// Writes a gzip twin beside every text file of a web export, once, right after the build, so the
// static server sends scripts compressed without compressing them on every request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { constants, gzipSync } from 'node:zlib';

const textFiles = /\.(html|js|mjs|css|json|webmanifest|map|txt|svg)$/i;

/** Compresses every text file under `folder` into `NAME.gz` (level 9); returns how many. */
export function compressExport(folder: string): number {
  let written = 0;
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !textFiles.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const zipped = gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION });
    writeFileSync(`${file}.gz`, zipped);
    written++;
  }
  return written;
}
