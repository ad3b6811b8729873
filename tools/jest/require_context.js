// `require.context` as Metro provides it, for Jest, which has none: the folder is listed when the
// module runs, and each file is required through the module's own `require`, so Jest's
// transforms (pictures become stubs) still apply.
const { readdirSync, statSync } = require('node:fs');
const path = require('node:path');

function listFiles(folder, recursive) {
  const found = [];
  for (const name of readdirSync(folder)) {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) {
      if (recursive) found.push(...listFiles(full, true).map((inner) => path.join(name, inner)));
    } else {
      found.push(name);
    }
  }
  return found;
}

module.exports = function requireContext(
  moduleRequire,
  moduleDir,
  folder,
  recursive = true,
  filter = /^\.\/.*$/,
) {
  const base = path.resolve(moduleDir, folder);
  const keys = listFiles(base, recursive)
    .map((file) => `./${file.split(path.sep).join('/')}`)
    .filter((key) => filter.test(key))
    .sort();
  const context = (key) => moduleRequire(path.join(base, key));
  context.keys = () => keys;
  return context;
};
