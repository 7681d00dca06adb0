/*
 * Tests the manifest checks on hand-built objects in the parsed XML shape, without running
 * prebuild. The first group passes a bare manifest through `setNerinHome` and asks
 * `manifestProblems` whether the launcher pieces are in place. The second builds a release-like
 * manifest and gives it, with library manifests, to `mergedPermissions` and `releaseProblems`.
 * Both start from `freshManifest`, which builds a new object on each call, so a test can alter its
 * own without touching another's. The library manifests are read from `node_modules`, so those
 * packages must be installed.
 */
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { manifestProblems, mergedPermissions, releaseProblems } from './androidManifestCheck';

// The config plugin is plain CommonJS, loaded the way Expo loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setNerinHome } = require('../modules/nerin-device/app.plugin.js');

/**
 * One XML element as the parser yields it, with its attributes under `$`, keyed by their prefixed
 * names.
 */
type Entry = { $: Record<string, string> };
const named = (name: string): Entry => ({ $: { 'android:name': name } });

/** The manifest as a new project has it: one main activity, one launcher filter, no queries. */
function freshManifest(extra: Record<string, unknown> = {}) {
  // `extra` is spread last, beside the root element's children, so a key given there replaces the
  // default list whole: passing `uses-permission` drops the INTERNET entry.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [named('android.permission.INTERNET')],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [
                {
                  action: [named('android.intent.action.MAIN')],
                  category: [named('android.intent.category.LAUNCHER')],
                },
              ],
            },
          ],
        },
      ],
      ...extra,
    },
  };
}

describe('the Home launcher manifest', () => {
  it('finds what a fresh project lacks', () => {
    // The LAUNCHER filter is what identifies the main activity, so the check gets past that step
    // and reports the missing HOME filter instead.
    expect(manifestProblems(freshManifest())).toEqual([
      'the main activity has no MAIN intent filter with the HOME and DEFAULT categories',
      'no <queries> intent for MAIN/LAUNCHER activities',
    ]);
  });

  it('the config plugin adds the HOME filter and the launcher query once, however often it runs', () => {
    // Two runs must give the result of one: the original LAUNCHER filter plus one HOME filter, and
    // a single queries element.
    const manifest = setNerinHome(setNerinHome(freshManifest()));
    expect(manifestProblems(manifest)).toEqual([]);
    const filters = manifest.manifest.application[0].activity[0]['intent-filter'];
    expect(filters).toHaveLength(2);
    expect(manifest.manifest.queries).toHaveLength(1);
    expect(manifest.manifest.queries[0].intent).toHaveLength(2);
    expect(manifest.manifest['uses-permission']).toEqual([named('android.permission.INTERNET')]);
  });

  it('keeps the queries other plugins put there', () => {
    const browsable = { action: [named('android.intent.action.VIEW')], data: [{ $: { 'android:scheme': 'https' } }] };
    const manifest = setNerinHome(freshManifest({ queries: [{ intent: [browsable] }] }));
    // `toBe` compares identity, so the plugin has to keep the existing intent object and its first
    // place, not rebuild the list.
    expect(manifest.manifest.queries[0].intent[0]).toBe(browsable);
    expect(manifestProblems(manifest)).toEqual([]);
  });

  it.each(['uses-permission', 'uses-permission-sdk-23'])('reports QUERY_ALL_PACKAGES in %s', (element) => {
    const manifest = setNerinHome(freshManifest());
    // This overwrites the element's list. With `uses-permission` INTERNET goes too, yet one
    // problem is reported, because `manifestProblems` does not look for missing permissions.
    manifest.manifest[element] = [named('android.permission.QUERY_ALL_PACKAGES')];
    expect(manifestProblems(manifest)).toEqual(['QUERY_ALL_PACKAGES is requested']);
  });

  it('names the earlier Home app for the device report only when told to', () => {
    const plain = setNerinHome(freshManifest());
    expect(plain.manifest.queries[0].package).toBeUndefined();
    // The option shows in two places: a package entry inside the queries element and a meta-data
    // entry on the application.
    const told = setNerinHome(freshManifest(), { legacyHomePackage: 'io.kordwyn.home' });
    expect(told.manifest.queries[0].package).toEqual([named('io.kordwyn.home')]);
    expect(told.manifest.application[0]['meta-data']).toEqual([
      { $: { 'android:name': 'io.kordwyn.solquay.LEGACY_HOME_PACKAGE', 'android:value': 'io.kordwyn.home' } },
    ]);
  });
});

describe('the release manifest', () => {
  // Kept in alphabetical order, since `mergedPermissions` sorts its result and `toEqual` compares
  // arrays by position.
  const EXPECTED = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET'];
  const removed = (name: string): Entry => ({ $: { 'android:name': name, 'tools:node': 'remove' } });
  const BLOCKED = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map(
    (name) => `android.permission.${name}`,
  );

  /** The app manifest as prebuild writes it with the blocked list and backups off. */
  function releaseManifest(permissions: Entry[] = [named('android.permission.INTERNET'), ...BLOCKED.map(removed)]) {
    const manifest = freshManifest({ 'uses-permission': permissions });
    // The check compares with the string 'false', as XML attributes are parsed to text; a boolean
    // here would count as backups left on.
    (manifest.manifest.application[0].$ as Record<string, string>)['android:allowBackup'] = 'false';
    return manifest;
  }

  // The libraries' own manifests, as Gradle would merge them: the real files of two installed modules.
  let libraries: unknown[];
  beforeAll(async () => {
    libraries = await Promise.all(
      ['expo-file-system', 'expo-image'].map((name) =>
        AndroidConfig.Manifest.readAndroidManifestAsync(
          path.join(__dirname, '../node_modules', name, 'android/src/main/AndroidManifest.xml'),
        ),
      ),
    );
  });

  it('merges the libraries in and takes out what the app removes', () => {
    // The app's own list holds INTERNET but not ACCESS_NETWORK_STATE, so the latter can only come
    // from the libraries.
    expect(mergedPermissions(releaseManifest(), libraries)).toEqual(EXPECTED);
    expect(releaseProblems(releaseManifest(), libraries, EXPECTED)).toEqual([]);
    // Without the blocked list, the file system module's storage permissions come back.
    expect(mergedPermissions(releaseManifest([named('android.permission.INTERNET')]), libraries)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it.each([
    ['the app asks for one more', 'android.permission.CAMERA', 'app'],
    ['a library asks for one more', 'android.permission.RECORD_AUDIO', 'library'],
    ['a library asks for a blocked one the app does not remove', 'android.permission.VIBRATE', 'library'],
  ])('fails when %s', (_, extra, where) => {
    // Dropping the removal entry for `extra` matters for VIBRATE: with it in place the merge would
    // strip the library's request and nothing would be reported. CAMERA and RECORD_AUDIO are not
    // in the blocked list, so the filter leaves those cases unchanged.
    const app = releaseManifest(
      [named('android.permission.INTERNET'), ...BLOCKED.map(removed)].filter(
        (entry) => entry.$['android:name'] !== extra,
      ),
    );
    const planted = freshManifest({ 'uses-permission': [named(extra)] });
    if (where === 'app') app.manifest['uses-permission'].push(named(extra));
    const found = releaseProblems(app, where === 'app' ? libraries : [...libraries, planted], EXPECTED);
    expect(found).toEqual([`permissions the app does not use: ${extra}`]);
  });

  it('fails on a missing permission and on backups left on', () => {
    // Only removal entries remain and no libraries are passed, so the merged list is empty and
    // both expected permissions are missing.
    const manifest = releaseManifest([...BLOCKED.map(removed)]);
    delete (manifest.manifest.application[0].$ as Record<string, string>)['android:allowBackup'];
    expect(releaseProblems(manifest, [], EXPECTED)).toEqual([
      'permissions missing: android.permission.ACCESS_NETWORK_STATE, android.permission.INTERNET',
      'backups are allowed (android:allowBackup)',
    ]);
  });
});
