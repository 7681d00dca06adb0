// Leaves out of every bundle the parts of zod that its index modules re-export but the app never
// calls: the error-message locales (the strict reader words its own messages), the JSON-schema
// generators and the schema compiler. Metro has no tree shaking, so `zod/mini` would otherwise
// carry them all (about two thirds of zod's bytes). Each request for one of these files from inside
// zod's own index modules resolves to an empty module; any other importer still gets the real file.
// metro.config.js: `module.exports = withoutUnusedModules(config);`
const path = require('node:path');

/** Importer (relative to node_modules/zod/v4) → the requests it makes that resolve to nothing. */
const LEFT_OUT = {
  'core/index.js': [
    '../locales/index.js',
    './compile.js',
    './to-json-schema.js',
    './json-schema-processors.js',
    './json-schema-generator.js',
    './json-schema.js',
  ],
  'mini/external.js': ['../locales/index.js', '../core/json-schema-processors.js'],
};

/** Whether `moduleName`, requested by the file at `origin`, is one of the parts left out. */
function isLeftOut(origin, moduleName) {
  const parts = origin.split(path.sep).join('/');
  const at = parts.lastIndexOf('/node_modules/zod/v4/');
  if (at < 0) return false;
  const importer = parts.slice(at + '/node_modules/zod/v4/'.length);
  return (LEFT_OUT[importer] ?? []).includes(moduleName);
}

function withoutUnusedModules(config) {
  const previous = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (isLeftOut(context.originModulePath, moduleName)) return { type: 'empty' };
    return (previous ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { LEFT_OUT, isLeftOut, withoutUnusedModules };
