// Checks an app's AndroidManifest.xml for what the device launcher needs: the main activity takes
// the HOME intent, the app can see launcher activities through <queries>, and it never asks for
// QUERY_ALL_PACKAGES. Also what the release asks for: the exact permissions left once the
// libraries' manifests are merged in, and no backups.
const MAIN = 'android.intent.action.MAIN';
const HOME = 'android.intent.category.HOME';
const DEFAULT = 'android.intent.category.DEFAULT';
const LAUNCHER = 'android.intent.category.LAUNCHER';
const QUERY_ALL = 'android.permission.QUERY_ALL_PACKAGES';

const names = (list) => (list ?? []).map((entry) => entry.$?.['android:name']);
const has = (entry, action, categories) =>
  names(entry.action).includes(action) && categories.every((category) => names(entry.category).includes(category));

/** The problems found in a parsed manifest (the xml2js shape); an empty list when all is in place. */
function manifestProblems(manifest) {
  const root = manifest?.manifest ?? {};
  const problems = [];
  const activities = (root.application ?? []).flatMap((application) => application.activity ?? []);
  const main = activities.find((activity) => (activity['intent-filter'] ?? []).some((f) => has(f, MAIN, [LAUNCHER])));
  if (main === undefined) problems.push('no main activity with a MAIN/LAUNCHER intent filter');
  else if (!(main['intent-filter'] ?? []).some((f) => has(f, MAIN, [HOME, DEFAULT]))) {
    problems.push('the main activity has no MAIN intent filter with the HOME and DEFAULT categories');
  }
  const intents = (root.queries ?? []).flatMap((query) => query.intent ?? []);
  if (!intents.some((intent) => has(intent, MAIN, [LAUNCHER]))) {
    problems.push('no <queries> intent for MAIN/LAUNCHER activities');
  }
  const permissions = [...names(root['uses-permission']), ...names(root['uses-permission-sdk-23'])];
  if (permissions.includes(QUERY_ALL)) problems.push('QUERY_ALL_PACKAGES is requested');
  return problems;
}

const usesPermissions = (manifest) => {
  const root = manifest?.manifest ?? {};
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])];
};

/**
 * The permissions the merged manifest asks for: the app's own and every library's, less those the
 * app's manifest removes (`tools:node="remove"`, which is what `blockedPermissions` writes).
 */
function mergedPermissions(appManifest, libraryManifests) {
  const app = usesPermissions(appManifest);
  const removed = new Set(app.filter((entry) => entry.$?.['tools:node'] === 'remove').map((e) => e.$['android:name']));
  const asked = [
    ...app.filter((entry) => entry.$?.['tools:node'] !== 'remove'),
    ...libraryManifests.flatMap(usesPermissions),
  ];
  return [...new Set(asked.map((entry) => entry.$?.['android:name']))].filter((name) => !removed.has(name)).sort();
}

/** What a release build's manifest must show: exactly `expected` permissions, and backups off. */
function releaseProblems(appManifest, libraryManifests, expected) {
  const problems = [];
  const permissions = mergedPermissions(appManifest, libraryManifests);
  const extra = permissions.filter((name) => !expected.includes(name));
  const missing = expected.filter((name) => !permissions.includes(name));
  if (extra.length > 0) problems.push(`permissions the app does not use: ${extra.join(', ')}`);
  if (missing.length > 0) problems.push(`permissions missing: ${missing.join(', ')}`);
  const application = appManifest?.manifest?.application?.[0]?.$ ?? {};
  if (application['android:allowBackup'] !== 'false') problems.push('backups are allowed (android:allowBackup)');
  return problems;
}

module.exports = { manifestProblems, mergedPermissions, releaseProblems };
