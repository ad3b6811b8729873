// Expo's Metro defaults, with two changes.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined when a file is transformed, but Metro's transform cache is not
// keyed on them: a build with other settings would reuse the bundle code of an earlier one (an
// earlier run's service address or key included). Keying the cache on a digest of the values
// keeps each set of settings apart without writing them into the cache's key in the clear.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(publicSettings).digest('hex').slice(0, 16),
].join(':');

// The web's page-stack script (src/navigation/web_stack.tsx) comes after the first paint, and most
// of it first runs at the tap on "Get Started", in the home page's first render. V8 compiles a
// function when it is first called, on the main thread: there, in that render. This comment, at
// the top of the script, asks the browser to compile all of it as it streams in, off the main
// thread, instead (Chromium's compile hints; other engines ignore it as the comment it is).
const eagerScripts = new Set(['src/navigation/web_stack.tsx']);
const compileHint = '//# allFunctionsCalledOnLoad\n';

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (...args) => {
  const output = await expoSerializer(...args);
  if (output === null || typeof output !== 'object' || !Array.isArray(output.artifacts)) {
    return output;
  }
  const hinted = new Set();
  for (const artifact of output.artifacts) {
    if (artifact.type !== 'js' || !eagerScripts.has(artifact.originFilename)) continue;
    artifact.source = compileHint + artifact.source;
    hinted.add(`${artifact.filename}.map`);
  }
  // The script's source map starts a line lower, past the comment.
  for (const artifact of output.artifacts) {
    if (artifact.type !== 'map' || !hinted.has(artifact.filename)) continue;
    const map = JSON.parse(artifact.source);
    map.mappings = `;${map.mappings}`;
    artifact.source = JSON.stringify(map);
  }
  return output;
}, expoSerializer);

module.exports = config;
