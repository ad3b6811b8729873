// Jest runs every module as CommonJS and cannot follow `import()` without Node's experimental VM
// modules; Metro resolves `import()` itself (a script of its own on the web, the one bundle on a
// device). Under Jest, then, a dynamic import becomes a `require` that settles a moment later,
// as it would from the bundle.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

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
    plugins: underJest ? [dynamicImportAsRequire, requireContextForJest] : [],
  };
};
