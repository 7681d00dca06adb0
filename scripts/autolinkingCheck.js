// Checks what Android autolinking links against the Expo SDK the project is on: every Expo module
// once, at the version the SDK names (expo/bundledNativeModules.json, or the `expo` package's own
// dependencies for the modules it brings itself). A second copy anywhere in node_modules is a
// problem even when the right one wins, since npm may hoist the other one at the next install.
const { execFileSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');
const semver = require('semver');

const CLI = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');

function autolinking(command, projectRoot) {
  const out = execFileSync(
    process.execPath,
    [CLI, command, '--platform', 'android', '--json', '--project-root', projectRoot],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return JSON.parse(out);
}

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The version range the SDK names for `name`, or undefined for a module that is not the SDK's. */
function sdkRange(name, expo) {
  if (name === 'expo') return expo.version;
  return expo.bundled[name] ?? expo.dependencies[name];
}

/**
 * The problems in autolinking's answers: `search` (every copy found) and `resolve` (what is
 * linked). Modules inside the project (its own modules/ folder) have no SDK version.
 */
function linkingProblems({ search, resolve, expo, projectRoot }) {
  const problems = [];
  const own = (path) => !relative(projectRoot, path).split(sep).includes('node_modules');
  for (const entry of Object.values(search)) {
    const copies = [entry, ...(entry.duplicates ?? [])];
    if (copies.length > 1) {
      const where = copies.map((copy) => `${copy.version} at ${relative(projectRoot, copy.path)}`).join(', ');
      problems.push(`${entry.name} is installed ${copies.length} times (${where})`);
    }
  }
  for (const module of resolve.modules) {
    const range = sdkRange(module.packageName, expo);
    if (range === undefined) continue;
    const source = module.projects?.[0]?.sourceDir;
    if (source !== undefined && own(source)) continue;
    if (!semver.satisfies(module.packageVersion, range)) {
      problems.push(`${module.packageName} ${module.packageVersion} is linked, but SDK ${expo.version} names ${range}`);
    }
  }
  return problems;
}

/** Runs autolinking in `projectRoot` and returns its problems; an empty list when all is in place. */
function autolinkingProblems(projectRoot) {
  const expoFolder = join(projectRoot, 'node_modules', 'expo');
  const expoPackage = readJson(join(expoFolder, 'package.json'));
  const expo = {
    version: expoPackage.version,
    dependencies: expoPackage.dependencies ?? {},
    bundled: readJson(join(expoFolder, 'bundledNativeModules.json')),
  };
  return linkingProblems({
    search: autolinking('search', projectRoot),
    resolve: autolinking('resolve', projectRoot),
    expo,
    projectRoot,
  });
}

/** The Android folders of every library that autolinking links: Expo modules and React Native ones. */
function linkedAndroidFolders(projectRoot) {
  const expo = autolinking('resolve', projectRoot).modules.flatMap((module) => module.projects.map((p) => p.sourceDir));
  const native = Object.values(autolinking('react-native-config', projectRoot).dependencies)
    .map((dependency) => dependency.platforms?.android?.sourceDir)
    .filter((folder) => typeof folder === 'string');
  return [...new Set([...expo, ...native])];
}

module.exports = { autolinkingProblems, linkedAndroidFolders, linkingProblems };
