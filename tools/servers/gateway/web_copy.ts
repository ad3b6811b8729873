// The web export the gateway serves is a copy inside its prefix: nginx's workers (an unprivileged
// user when started as root) can read it wherever the export itself lives, a rebuild in place
// never shows readers half-written files, and the copy is where the compressed twins are made
// once, at the best level, for `gzip_static` to hand out without compressing per request.
import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { constants, gzipSync } from 'node:zlib';

const compressible = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt']);

/**
 * Copies `from` into `to` (which must not exist yet), skipping hidden files (build notes, editor
 * files) and links, and writes `NAME.gz` beside each text file that lacks one and gains from it.
 */
export function copyWebExport(from: string, to: string): void {
  mkdirSync(to, { mode: 0o755 });
  chmodSync(to, 0o755);
  const entries = readdirSync(from, { withFileTypes: true });
  const names = new Set(entries.map((entry) => entry.name));
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      copyWebExport(source, target);
      continue;
    }
    // Links are left behind: one could lead out of the export.
    if (!entry.isFile()) continue;
    const bytes = readFileSync(source);
    writeFileSync(target, bytes, { mode: 0o644 });
    chmodSync(target, 0o644);
    const ext = path.extname(entry.name).toLowerCase();
    const twin = `${entry.name}.gz`;
    if (!compressible.has(ext) || names.has(twin)) continue;
    const packed = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    if (packed.length < bytes.length) writeFileSync(`${target}.gz`, packed, { mode: 0o644 });
  }
}
