// The redraw counts run under the same Expo preset as the screen tests, on files of their own
// (`*.bench.tsx`) that `npm test` never picks up.
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  // Relative to this folder: the project's root, so the preset's paths and <rootDir> work as there.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
