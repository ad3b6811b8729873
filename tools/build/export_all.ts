// `npm run export`'s bundles: the web, Android and iOS exports in one folder, as one `expo export`
// of the three platforms would write them, but with the web's bundles tree shaken
// (`webTreeShaking`) and Android's and iOS's as Expo makes them by default. Expo reads those
// switches from its environment for every platform of a run, and a run empties its output folder
// first, so the two runs go to folders of their own and are put together here:
//
//   npx tsx tools/build/export_all.ts [dist]
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectRoot } from '../support/project_root';
import { webTreeShaking } from './web_build';

function expoExport(platforms: readonly string[], outputDir: string, env: NodeJS.ProcessEnv): void {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])];
  const run = spawnSync('npx', [...args, '--output-dir', outputDir], {
    cwd: projectRoot,
    stdio: 'inherit',
    env,
  });
  if (run.status !== 0) {
    throw new Error(`expo export (${platforms.join(', ')}) stopped (${run.signal ?? run.status})`);
  }
}

function main(): void {
  const outputDir = path.resolve(projectRoot, process.argv[2] ?? 'dist');
  const nativeDir = mkdtempSync(path.join(os.tmpdir(), 'velun-native-export-'));
  try {
    expoExport(['web'], outputDir, { ...process.env, ...webTreeShaking });
    expoExport(['android', 'ios'], nativeDir, process.env);
    // Content-hashed bundles and assets, so nothing of the web's is overwritten; the native run's
    // metadata.json replaces the web's, which lists no files (EAS Update reads only Android's and
    // iOS's).
    cpSync(nativeDir, outputDir, { recursive: true });
  } finally {
    rmSync(nativeDir, { recursive: true, force: true });
  }
}

main();
