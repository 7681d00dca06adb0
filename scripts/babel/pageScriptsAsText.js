// The page scripts in "assets/" (game-session-bridge.js, game-login-bridge.js) are injected into
// web views as text, never run by the app. This plugin turns each of them into a module whose
// export is its own source, unchanged, so Metro and Jest embed the text at build time.
const path = require('node:path');

const ASSETS = path.resolve(__dirname, '..', '..', 'assets') + path.sep;
const PAGE_SCRIPT = /^[a-z-]+-bridge\.js$/;

function isPageScript(filename) {
  if (typeof filename !== 'string') return false;
  const file = path.resolve(filename);
  return file.startsWith(ASSETS) && PAGE_SCRIPT.test(file.slice(ASSETS.length));
}

module.exports = function pageScriptsAsText({ types: t }) {
  return {
    name: 'nerin-page-scripts-as-text',
    visitor: {
      Program(program, state) {
        if (!isPageScript(state.filename)) return;
        const exported = t.expressionStatement(
          t.assignmentExpression(
            '=',
            t.memberExpression(t.identifier('module'), t.identifier('exports')),
            t.stringLiteral(state.file.code),
          ),
        );
        program.node.directives = [];
        program.node.body = [exported];
      },
    },
  };
};
module.exports.isPageScript = isPageScript;
