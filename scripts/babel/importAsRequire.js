// Jest runs modules as CommonJS in a VM context, where a dynamic `import()` of a project module
// throws unless Node runs with its experimental VM modules. Under Jest only, this plugin turns
// `import('x')` into a promise of `require('x')` (namespace-shaped, as `import()` resolves), so
// screens loaded on demand load in tests as they do in the bundles. Metro splits at the real
// `import()`, so the plugin never runs for a bundle.
module.exports = function importAsRequire({ template }) {
  const build = template.expression(
    'Promise.resolve().then(() => { const m = require(SOURCE); return m && m.__esModule ? m : { ...m, default: m }; })',
  );
  return {
    name: 'nerin-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import' || path.node.arguments.length !== 1) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
