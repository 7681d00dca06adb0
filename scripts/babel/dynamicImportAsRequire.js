// Jest runs modules as CommonJS and can only follow a native `import()` with Node's experimental
// VM modules. Under Jest, this plugin turns `import('x')` into a promise of `require('x')`, so
// views loaded on demand (React's `lazy`) load in component tests as they do in the app.
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'nerin-dynamic-import-as-require',
    visitor: {
      CallExpression(call) {
        if (!t.isImport(call.node.callee) || call.node.arguments.length !== 1) return;
        const [specifier] = call.node.arguments;
        // Promise.resolve().then(() => require(specifier)), the way Babel's CommonJS output does it.
        call.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier]))],
          ),
        );
      },
    },
  };
};
