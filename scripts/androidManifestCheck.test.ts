/*
 * Runs the manifest checker and the config plugin against each other on small parsed manifests
 * held in memory, so no build or Android SDK is needed. A fixture builds a bare manifest, the
 * plugin edits it in place and returns it, and the checker's list of problems must then be exactly
 * as expected. Other cases look at the edited object itself, for what the checker does not report:
 * duplicates, entries that were there before, and the optional earlier Home package.
 */
import { manifestProblems } from './androidManifestCheck';

// The config plugin is plain CommonJS, loaded the way Expo loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setNerinHome } = require('../modules/nerin-device/app.plugin.js');

type Entry = { $: Record<string, string> };
const named = (name: string): Entry => ({ $: { 'android:name': name } });

/** The manifest as a new project has it: one main activity, one launcher filter, no queries. */
function freshManifest(extra: Record<string, unknown> = {}) {
  // Built anew on each call, because the plugin changes the object it is given. `extra` is spread
  // last, so a key such as `queries` lands beside `application`.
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
    // The list is compared in order, so it follows the order of the checks in `manifestProblems`.
    expect(manifestProblems(freshManifest())).toEqual([
      'the main activity has no MAIN intent filter with the HOME and DEFAULT categories',
      'no <queries> intent for MAIN/LAUNCHER activities',
    ]);
  });

  it('the config plugin adds the HOME filter and the launcher query once, however often it runs', () => {
    const manifest = setNerinHome(setNerinHome(freshManifest()));
    expect(manifestProblems(manifest)).toEqual([]);
    const filters = manifest.manifest.application[0].activity[0]['intent-filter'];
    // The launcher filter from the fixture plus one HOME filter; a second run that failed to
    // recognise its own filter would make three.
    expect(filters).toHaveLength(2);
    expect(manifest.manifest.queries).toHaveLength(1);
    expect(manifest.manifest.queries[0].intent).toHaveLength(2);
    expect(manifest.manifest['uses-permission']).toEqual([named('android.permission.INTERNET')]);
  });

  it('keeps the queries other plugins put there', () => {
    const browsable = { action: [named('android.intent.action.VIEW')], data: [{ $: { 'android:scheme': 'https' } }] };
    const manifest = setNerinHome(freshManifest({ queries: [{ intent: [browsable] }] }));
    // `toBe` asks for the very same object at index 0: the plugin must append to the existing
    // `<queries>` element, not rebuild it.
    expect(manifest.manifest.queries[0].intent[0]).toBe(browsable);
    expect(manifestProblems(manifest)).toEqual([]);
  });

  it.each(['uses-permission', 'uses-permission-sdk-23'])('reports QUERY_ALL_PACKAGES in %s', (element) => {
    const manifest = setNerinHome(freshManifest());
    // Replaces the whole list under that element name, after the plugin has put everything else in
    // order, so the permission is the one problem left.
    manifest.manifest[element] = [named('android.permission.QUERY_ALL_PACKAGES')];
    expect(manifestProblems(manifest)).toEqual(['QUERY_ALL_PACKAGES is requested']);
  });

  it('names the earlier Home app for the device report only when told to', () => {
    const plain = setNerinHome(freshManifest());
    // Without a name the plugin does not even create the `package` list.
    expect(plain.manifest.queries[0].package).toBeUndefined();
    const told = setNerinHome(freshManifest(), { legacyHomePackage: 'io.kordwyn.home' });
    expect(told.manifest.queries[0].package).toEqual([named('io.kordwyn.home')]);
    expect(told.manifest.application[0]['meta-data']).toEqual([
      { $: { 'android:name': 'io.kordwyn.solquay.LEGACY_HOME_PACKAGE', 'android:value': 'io.kordwyn.home' } },
    ]);
  });
});
