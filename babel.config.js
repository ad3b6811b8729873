// Jest has no `require.context`, which Metro provides; under Jest the helper lists the folder when
// the module runs.
function requireContextForJest({ types: t }) {
  const helper = require.resolve('./tools/jest/require_context.js');
  return {
    visitor: {
      CallExpression(path) {
        const callee = path.node.callee;
        if (
          !t.isMemberExpression(callee) ||
          !t.isIdentifier(callee.object, { name: 'require' }) ||
          !t.isIdentifier(callee.property, { name: 'context' })
        ) {
          return;
        }
        path.replaceWith(
          t.callExpression(t.callExpression(t.identifier('require'), [t.stringLiteral(helper)]), [
            t.identifier('require'),
            t.identifier('__dirname'),
            ...path.node.arguments,
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [requireContextForJest] : [],
  };
};
