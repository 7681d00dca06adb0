// Makes the app a candidate Home app and lets it see the launcher activities it lists.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const MAIN = 'android.intent.action.MAIN';
const HOME = 'android.intent.category.HOME';
const DEFAULT = 'android.intent.category.DEFAULT';
const LAUNCHER = 'android.intent.category.LAUNCHER';
const LEGACY_HOME_META = 'io.kordwyn.solquay.LEGACY_HOME_PACKAGE';

const named = (name) => ({ $: { 'android:name': name } });
const names = (list) => (list ?? []).map((entry) => entry.$?.['android:name']);

/** An intent (filter) shape: one action and these categories, nothing else. */
function matches(entry, action, categories) {
  const found = names(entry.category);
  return (
    names(entry.action).includes(action) &&
    categories.every((category) => found.includes(category)) &&
    found.length === categories.length &&
    (entry.data ?? []).length === 0
  );
}

/** Adds the HOME filter to the main activity and the `<queries>` intents, each once. */
function setNerinHome(manifest, { legacyHomePackage } = {}) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = (activity['intent-filter'] = activity['intent-filter'] ?? []);
  if (!filters.some((filter) => matches(filter, MAIN, [HOME, DEFAULT]))) {
    filters.push({ action: [named(MAIN)], category: [named(HOME), named(DEFAULT)] });
  }

  const root = manifest.manifest;
  const queries = (root.queries = root.queries ?? []);
  if (queries.length === 0) queries.push({});
  const query = queries[0];
  const intents = (query.intent = query.intent ?? []);
  // The launcher activities the app lists, and the Home activities it reads the current Home from.
  for (const category of [LAUNCHER, HOME]) {
    if (!intents.some((intent) => matches(intent, MAIN, [category]))) {
      intents.push({ action: [named(MAIN)], category: [named(category)] });
    }
  }

  if (typeof legacyHomePackage === 'string' && legacyHomePackage !== '') {
    const packages = (query.package = query.package ?? []);
    if (!names(packages).includes(legacyHomePackage)) packages.push(named(legacyHomePackage));
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, LEGACY_HOME_META, legacyHomePackage);
  }
  return manifest;
}

/** The plugin; `legacyHomePackage` names the earlier Home app whose version the device report shows. */
const withNerinHome = (config, options = {}) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setNerinHome(modConfig.modResults, options);
    return modConfig;
  });

module.exports = withNerinHome;
module.exports.setNerinHome = setNerinHome;
