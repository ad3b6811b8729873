// `expo export` for the builds the benchmarks need besides the app's web export: the Android
// bundle and the blank floor app. Their settings never change from run to run, so each keeps its
// Metro cache under `bench/out/cache` (through TMPDIR, which is where Metro puts it) and a second
// run is quick.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const benchOut = path.join(__dirname, '..', 'out');

export type ExportOptions = {
  /** The Expo project to export. */
  cwd: string;
  platform: 'web' | 'android';
  /** Absolute, or relative to `cwd`. */
  outputDir: string;
  /** Names the cache folder. */
  cacheName: string;
  env?: Record<string, string>;
  limitMs: number;
};

/** Runs one export to the end; rejects with the tail of Expo's output if it fails or overruns. */
export function expoExport(options: ExportOptions): Promise<void> {
  const tmp = path.join(benchOut, 'cache', options.cacheName);
  mkdirSync(tmp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', options.platform, '--output-dir', options.outputDir],
      {
        cwd: options.cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: tmp,
          ...options.env,
        },
      },
    );
    let log = '';
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // Expo, Metro and its workers share the child's process group.
    const stopGroup = () => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
    };
    const limit = setTimeout(() => {
      stopGroup();
      reject(new Error(`expo export (${options.cacheName}) took over ${options.limitMs} ms`));
    }, options.limitMs);
    process.once('exit', stopGroup);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(limit);
      process.off('exit', stopGroup);
      if (code === 0) resolve();
      else
        reject(new Error(`expo export (${options.cacheName}) stopped: ${signal ?? code}\n${log}`));
    });
  });
}
