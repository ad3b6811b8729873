// @ts-check
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Each page is a file or a folder of `src/pages`; what two pages share lives in components/ or
// hooks/, so that a page can change without another changing under it.
// eslint-disable-next-line no-undef -- ESLint loads this file as CommonJS
const pages = readdirSync(path.join(__dirname, 'src/pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() || !/\.test\.tsx?$/.test(entry.name))
  .map((entry) => entry.name.replace(/\.tsx?$/, ''));

const pageZones = pages.map((page) => ({
  target: [`./src/pages/${page}.tsx`, `./src/pages/${page}/**`],
  from: './src/pages',
  except: [`./${page}`, `./${page}.tsx`, `./${page}.ts`],
  message: 'A page never imports another page: move what both need to components/ or hooks/.',
}));

const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'src/test_support/**',
  'src/services/test_server.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...pageZones,
            {
              target: './src',
              from: './tools',
              message: 'The app never imports the tools; only tests may.',
            },
          ],
        },
      ],
    },
  },
  {
    // The records and the fetchers run unchanged in Node: tested against real servers there, and
    // benchmarked there.
    files: ['src/models/**', 'src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react/*',
                'react-native',
                'react-native/*',
                'react-native-*',
                '@react-navigation/*',
              ],
              message: 'Records and fetchers run in plain Node: no React or React Native here.',
            },
          ],
        },
      ],
    },
  },
]);
