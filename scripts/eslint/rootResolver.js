// Resolver for eslint-plugin-import: `@/x` is src/x (the tsconfig path), tried with the extensions the
// Expo config gives the node resolver, so the cycle rule follows imports named from the root as it
// follows relative ones.
const fs = require('node:fs');
const path = require('node:path');

const { allExtensions: EXTENSIONS } = require('eslint-config-expo/flat/utils/extensions.js');

function file(candidate) {
  try {
    return fs.statSync(candidate).isFile();
  } catch {
    return false;
  }
}

exports.interfaceVersion = 2;

exports.resolve = function resolve(source, _importer, options = {}) {
  if (!source.startsWith('@/')) return { found: false };
  const base = path.join(options.root ?? process.cwd(), 'src', source.slice(2));
  for (const candidate of [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ])
    if (file(candidate)) return { found: true, path: candidate };
  return { found: false };
};
