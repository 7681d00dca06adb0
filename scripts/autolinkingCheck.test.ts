/*
 * Writes small throwaway projects to the temp folder and runs the real autolinking command line on
 * them through autolinkingProblems, comparing the returned messages exactly, order included. Each
 * case pairs a layout function with the problems it must produce. The shared project is planted
 * first and the layout is applied last, so it can add packages or overwrite planted ones. Every
 * root is remembered and deleted once the cases are done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { autolinkingProblems } from './autolinkingCheck';

/** A package folder with a package.json and, for a native module, its Expo module config. */
function plant(folder: string, name: string, version: string, extra: Record<string, unknown> = {}, native = true) {
  mkdirSync(path.join(folder, 'android'), { recursive: true });
  writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name, version, ...extra }));
  if (native) {
    // The class name drops every non-word character, so expo-font declares fixture.expofont.
    writeFileSync(
      path.join(folder, 'expo-module.config.json'),
      JSON.stringify({ platforms: ['android'], android: { modules: [`fixture.${name.replace(/\W/g, '')}`] } }),
    );
    writeFileSync(path.join(folder, 'android', 'build.gradle'), '');
  }
}

type Layout = (root: string) => void;

/**
 * A project on an SDK that names expo-font ~58.0.12 and expo-keep-awake ~58.0.4 itself: `layout`
 * plants the copies of expo-font that npm could have left.
 */
function project(layout: Layout): string {
  const root = mkdtempSync(path.join(tmpdir(), 'nerin-autolinking-'));
  writeFileSync(
    path.join(root, 'package.json'),
    JSON.stringify({ name: 'fixture', version: '1.0.0', dependencies: { expo: '58.1.3', 'expo-font': '*' } }),
  );
  const expo = path.join(root, 'node_modules', 'expo');
  plant(expo, 'expo', '58.1.3', { dependencies: { 'expo-font': '~58.0.12', 'expo-keep-awake': '~58.0.4' } });
  // expo-keep-awake is left out here on purpose: its range can then come only from the expo
  // package's own dependencies, the fallback in sdkRange.
  writeFileSync(path.join(expo, 'bundledNativeModules.json'), JSON.stringify({ 'expo-font': '~58.0.12' }));
  plant(path.join(root, 'node_modules', 'expo-keep-awake'), 'expo-keep-awake', '58.0.4');
  layout(root);
  return root;
}

const at = (...parts: string[]) => path.join(...parts);
/**
 * Extra parts nest the copy: font('58.0.12', 'expo', 'node_modules') plants
 * node_modules/expo/node_modules/expo-font, while no parts means the top-level folder.
 */
const font =
  (version: string, ...where: string[]) =>
  (root: string) =>
    plant(at(root, 'node_modules', ...where, 'expo-font'), 'expo-font', version);

/**
 * Duplicate messages come before version messages, as linkingProblems runs its two loops in that
 * order. The range ~58.0.12 admits 58.0.14 but neither 57.0.4 nor 59.0.1.
 */
const cases: [string, Layout, string[]][] = [
  ['one copy at the SDK version', font('58.0.14'), []],
  [
    'a newer copy hoisted above the SDK one',
    (root) => {
      font('59.0.1')(root);
      font('58.0.12', 'expo', 'node_modules')(root);
    },
    [
      'expo-font is installed 2 times (59.0.1 at node_modules/expo-font, 58.0.12 at node_modules/expo/node_modules/expo-font)',
      'expo-font 59.0.1 is linked, but SDK 58.1.3 names ~58.0.12',
    ],
  ],
  [
    'two copies at the SDK version',
    (root) => {
      font('58.0.12')(root);
      font('58.0.12', 'expo', 'node_modules')(root);
    },
    [
      'expo-font is installed 2 times (58.0.12 at node_modules/expo-font, 58.0.12 at node_modules/expo/node_modules/expo-font)',
    ],
  ],
  ['one copy of another version', font('57.0.4'), ['expo-font 57.0.4 is linked, but SDK 58.1.3 names ~58.0.12']],
  [
    'a module the expo package brings at another version',
    (root) => {
      font('58.0.12')(root);
      // Plants over the 58.0.4 copy in the same folder, so one copy remains and only its version
      // is wrong.
      plant(at(root, 'node_modules', 'expo-keep-awake'), 'expo-keep-awake', '58.1.0');
    },
    ['expo-keep-awake 58.1.0 is linked, but SDK 58.1.3 names ~58.0.4'],
  ],
];

describe('the autolinking check on planted projects', () => {
  const made: string[] = [];
  afterAll(() => made.forEach((root) => rmSync(root, { recursive: true, force: true })));

  it.each(cases)('%s', (_, layout, problems) => {
    const root = project(layout);
    made.push(root);
    expect(autolinkingProblems(root)).toEqual(problems);
  });
});
