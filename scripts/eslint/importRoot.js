// Lint rule: an import inside src/ that climbs more than one folder (`../../`) names its module from
// the `@/` root instead, so moving a file never rewrites its neighbours' imports. Imports that leave
// src/ (the demo world, assets) stay relative: the root names only src/.
const path = require('node:path');

const CLIMBS_TWICE = /^(\.\.\/){2,}/;

function rootName(cwd, file, source) {
  if (!CLIMBS_TWICE.test(source)) return null;
  const src = path.join(cwd, 'src');
  const target = path.resolve(path.dirname(file), source);
  const inside = (place) => place === src || place.startsWith(src + path.sep);
  if (!inside(path.resolve(file)) || !inside(target)) return null;
  return `@/${path.relative(src, target).split(path.sep).join('/')}`;
}

/** @type {import('eslint').Rule.RuleModule} */
const importRoot = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    messages: { climb: "Import '{{source}}' from the root: '{{root}}'." },
    schema: [],
  },
  create(context) {
    const cwd = context.cwd;
    const check = (node) => {
      if (node === null || node === undefined || typeof node.value !== 'string') return;
      const root = rootName(cwd, context.filename, node.value);
      if (root === null) return;
      const quote = node.raw[0];
      context.report({
        node,
        messageId: 'climb',
        data: { source: node.value, root },
        fix: (fixer) => fixer.replaceText(node, `${quote}${root}${quote}`),
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
      // jest.mock and require name modules as well; a climbing one would outlive a move unnoticed.
      CallExpression(node) {
        const [first] = node.arguments;
        if (first?.type !== 'Literal') return;
        const callee = node.callee;
        const isRequire = callee.type === 'Identifier' && callee.name === 'require';
        const isJestModule =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'jest' &&
          callee.property.type === 'Identifier' &&
          ['mock', 'doMock', 'unmock', 'requireActual', 'requireMock'].includes(callee.property.name);
        if (isRequire || isJestModule) check(first);
      },
    };
  },
};

module.exports = { rules: { 'import-root': importRoot } };
