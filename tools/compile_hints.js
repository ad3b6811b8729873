// Chromium's compile hints for the web export's scripts. V8 compiles a function when it is first
// called, on the main thread. A script whose functions nearly all run soon after it has come (the
// page stack's, in the home page's first render) is better compiled whole, off the main thread,
// while it streams in: this comment at its top asks for that. Other engines read a comment.
// Plain CommonJS: Metro's configuration loads it as it is.

const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Expo's serializer, with `compileHint` at the top of each web script built from one of the
 * `entries` (their paths from the project's root), and those scripts' source maps a line lower to
 * match. Every other output goes through unchanged.
 *
 * @template {(...args: any[]) => Promise<unknown>} S
 * @param {S} serializer
 * @param {readonly string[]} entries
 * @returns {S}
 */
function withCompileHints(serializer, entries) {
  const eager = new Set(entries);
  const hinted = async (...args) => {
    const output = await serializer(...args);
    if (output === null || typeof output !== 'object' || !Array.isArray(output.artifacts)) {
      return output;
    }
    const maps = new Set();
    for (const artifact of output.artifacts) {
      if (artifact.type !== 'js' || !eager.has(artifact.originFilename)) continue;
      artifact.source = compileHint + artifact.source;
      maps.add(`${artifact.filename}.map`);
    }
    for (const artifact of output.artifacts) {
      if (artifact.type !== 'map' || !maps.has(artifact.filename)) continue;
      const map = JSON.parse(artifact.source);
      // One ';' per generated line: the script's first line is now the comment.
      map.mappings = `;${map.mappings}`;
      artifact.source = JSON.stringify(map);
    }
    return output;
  };
  // Expo tells its own serializer apart by the marks it carries: the wrapper keeps them.
  return Object.assign(hinted, serializer);
}

module.exports = { compileHint, withCompileHints };
