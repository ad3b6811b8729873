// The floor for web start-up: a blank Expo app that shows one line of text, made in a temporary
// folder on this project's node_modules (linked, so nothing is downloaded) and exported for the
// web the same way as the app.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compressExport } from '../../tools/build/compress_export';
import { projectRoot } from '../../tools/support/project_root';
import { benchOut, expoExport } from './expo_export';

export const floorTestId = 'floor.text';

const files: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'bench-floor',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({ expo: { name: 'Floor', slug: 'bench-floor', platforms: ['web'] } }),
  'babel.config.js': "module.exports = { presets: ['babel-preset-expo'] };\n",
  // Metro only sees files under its watch folders; the linked node_modules lives outside this one.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(realpathSync(path.join(projectRoot, 'node_modules')))}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    '',
    'function App() {',
    `  return <Text testID="${floorTestId}">Get Started</Text>;`,
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

/** Builds the floor app's web export into `bench/out/floor-web`; returns that folder. */
export async function buildFloorApp(limitMs: number): Promise<string> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velun-bench-floor-'));
  const output = path.join(benchOut, 'floor-web');
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(folder, name), text);
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
    rmSync(output, { recursive: true, force: true });
    mkdirSync(benchOut, { recursive: true });
    await expoExport({
      cwd: folder,
      platform: 'web',
      outputDir: output,
      cacheName: 'floor',
      limitMs,
    });
    // Served compressed, as the app's export is.
    compressExport(output);
    return output;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
