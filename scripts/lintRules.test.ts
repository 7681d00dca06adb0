/*
 * Runs ESLint with the project's own config over short code samples and checks which rule ids come
 * back. Most samples exist only as text: the path given with them decides which path-dependent
 * rules apply, so the same code can be refused under one folder and allowed under another. The
 * import cycle cases differ, because that rule opens the imported files; they write real files
 * into temporary folders and remove them afterwards. Cases that must be allowed check only that
 * one rule stays silent, so other rules may still report on the sample.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';

import eslintConfig from '../eslint.config.js';

// The layer rule and the secrets rule are enforced by lint; these cases prove the config bites.
// The config is handed in directly: Jest's module system cannot load ESLint's config file by dynamic import.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: eslintConfig,
});

/**
 * Lints one text as if it were stored at `filePath`, which need not exist; a relative path is
 * taken from the project root, the `cwd` given above. One text gives one result, hence the
 * destructuring. A syntax error has a null rule id, so its message takes that place and shows up
 * in a failed expectation.
 */
async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('lint rules', () => {
  it.each([
    {
      name: 'react-native in src/data',
      file: 'src/data/sample.ts',
      code: "import { View } from 'react-native';\nexport const v = View;\n",
    },
    {
      name: 'react in src/core',
      file: 'src/core/sample.ts',
      code: "import { useState } from 'react';\nexport const u = useState;\n",
    },
    {
      name: 'an expo module in src/data',
      file: 'src/data/sample.ts',
      code: "import * as SecureStore from 'expo-secure-store';\nexport const s = SecureStore;\n",
    },
  ])('refuses $name', async ({ file, code }) => {
    expect(await ruleIds(code, file)).toContain('no-restricted-imports');
  });

  // The very import refused above for src/data passes here, so the path alone makes the
  // difference.
  it('allows react-native in src/features', async () => {
    const code = "import { View } from 'react-native';\nexport const v = View;\n";
    expect(await ruleIds(code, 'src/features/Sample.tsx')).not.toContain('no-restricted-imports');
  });

  // Covers both shapes a secret can take as an argument: a bare identifier and a property read
  // from an object.
  it.each([
    { name: 'a token identifier', code: 'export function f(accessToken: string) {\n  console.log(accessToken);\n}\n' },
    {
      name: 'a password member',
      code: 'export function f(form: { password: string }) {\n  console.warn(form.password);\n}\n',
    },
  ])('refuses $name in console calls', async ({ code }) => {
    expect(await ruleIds(code, 'src/features/sample.ts')).toContain('no-restricted-syntax');
  });

  // Colours and console calls are reported under the same rule id, so each sample here holds a
  // colour and no console call. The template case matters because its text is not a string literal
  // in the syntax tree and needs a match of its own.
  it.each([
    { name: 'a hex colour in a style', code: "export const s = { color: '#BDB7C9' };\n" },
    { name: 'a short hex colour', code: "export const s = { borderColor: '#fff' };\n" },
    { name: 'an rgba colour', code: "export const s = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };\n" },
    { name: 'an hsl colour', code: "export const s = { color: 'hsl(260 100% 80%)' };\n" },
    {
      name: 'a hex colour inside a template',
      code: 'export const fill = (to: string) => `linear-gradient(to bottom right, #29304C, ${to})`;\n',
    },
  ])('refuses $name in a screen', async ({ code }) => {
    expect(await ruleIds(code, 'src/features/plans/Sample.tsx')).toContain('no-restricted-syntax');
  });

  // The first two samples hold real colours and pass because of their path. The third passes
  // because of its content: `#12` has two digits, and a hex colour has at least three.
  it.each([
    { name: 'in the theme file', file: 'src/core/companionTheme.ts', code: "export const c = '#BDB7C9';\n" },
    { name: 'in a screen test', file: 'src/features/plans/Sample.test.tsx', code: "export const c = '#DDDDDD';\n" },
    { name: 'as text that only looks alike', file: 'src/features/Sample.tsx', code: "export const t = 'Room #12';\n" },
  ])('allows a colour-like text $name', async ({ file, code }) => {
    expect(await ruleIds(code, file)).not.toContain('no-restricted-syntax');
  });

  // metroIcons.js redirects exact module names, and neither of these is among them, so such an
  // import would bypass the icon subset.
  it.each([
    { name: 'the icon package index', code: "import { MaterialCommunityIcons } from '@expo/vector-icons';\n" },
    { name: 'another icon family', code: "import Ionicons from '@expo/vector-icons/Ionicons';\n" },
  ])('refuses $name in a screen', async ({ code }) => {
    expect(await ruleIds(`${code}export const i = 1;\n`, 'src/features/Sample.tsx')).toContain('no-restricted-imports');
  });

  it('allows the one icon family by its own module', async () => {
    const code =
      "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';\nexport const i = MaterialCommunityIcons;\n";
    expect(await ruleIds(code, 'src/features/Sample.tsx')).not.toContain('no-restricted-imports');
  });
});

describe('the import root', () => {
  it.each([
    { name: 'two folders up', file: 'src/features/plans/Sample.tsx', source: '../../data/plans/sample' },
    { name: 'three folders up', file: 'src/features/plans/parts/Sample.tsx', source: '../../../core/sample' },
    { name: 'two folders up and back down', file: 'src/data/plans/sample.ts', source: '../../data/plans/x' },
  ])('refuses a relative import $name inside src and names it from the root', async ({ file, source }) => {
    const code = `import { x } from '${source}';\nexport const y = x;\n`;
    // Calls the linter directly because the message text and the fix are needed, not just the rule
    // id.
    const [result] = await eslint.lintText(code, { filePath: file });
    const message = result.messages.find((m) => m.ruleId === 'nerin/import-root');
    expect(message?.message).toMatch(/from the root: '@\/[a-z]+\//);
    // The fix names the same file: the root is src/.
    const fixed = message?.fix?.text.slice(1, -1) ?? '';
    // Both sides must be the same path. For the first case the fix text, without its quotes and
    // `@/`, is `data/plans/sample`, giving `src/data/plans/sample`; on the right, `..` drops the
    // file name and the source climbs from src/features/plans to the same place. A missing fix
    // leaves an empty string and fails here.
    expect(join('src', fixed.slice(2))).toBe(join(file, '..', source));
  });

  // Each sample misses one condition of the rule: climbing at least two folders, a target inside
  // src/, or an importer inside src/.
  it.each([
    { name: 'in the same folder', file: 'src/features/plans/Sample.tsx', code: "import { x } from './x';" },
    { name: 'one folder up', file: 'src/features/plans/Sample.tsx', code: "import { x } from '../x';" },
    { name: 'from the root', file: 'src/features/plans/Sample.tsx', code: "import { x } from '@/data/x';" },
    { name: 'leaving src', file: 'src/features/plans/Sample.test.tsx', code: "import { x } from '../../../demo/x';" },
    { name: 'outside src', file: 'scripts/bench/sample.ts', code: "import { x } from '../../src/data/x';" },
  ])('allows an import $name', async ({ file, code }) => {
    expect(await ruleIds(`${code}\nexport const y = x;\n`, file)).not.toContain('nerin/import-root');
  });

  // These reach the rule through other syntax nodes than an import declaration: a call's first
  // argument or the source of an export.
  it.each([
    { name: 'require', code: "const x = require('../../core/x');" },
    { name: 'jest.mock', code: "jest.mock('../../platform/x');\nconst x = 1;" },
    { name: 'export from', code: "export { x } from '../../core/x';\nconst y = 1;" },
  ])('refuses a climbing $name', async ({ code }) => {
    expect(await ruleIds(`${code}\nexport const z = 1;\n`, 'src/features/plans/Sample.test.tsx')).toContain(
      'nerin/import-root',
    );
  });
});

describe('import cycles', () => {
  // The cycle rule reads the imported files from disk, so the fixture is written there for the test.
  const dir = mkdtempSync(join(__dirname, '.cycle-'));
  // The folder is made while Jest collects the tests, before any of them runs; this removes it
  // with every case folder inside.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    {
      name: 'two modules importing each other',
      files: {
        'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      cycle: true,
    },
    {
      name: 'a circle through three TypeScript components',
      files: {
        'Shell.tsx': "import { routes } from './routes';\nexport const Shell = () => routes;\n",
        'routes.tsx': "import { Screen } from './Screen';\nexport const routes = [Screen];\n",
        'Screen.tsx': "import { Shell } from './Shell';\nexport const Screen = () => Shell;\n",
      },
      cycle: true,
    },
    {
      name: 'a chain without a circle',
      files: {
        'top.ts': "import { low } from './low';\nexport const top = () => low;\n",
        'low.ts': 'export const low = 1;\n',
      },
      cycle: false,
    },
  ])('$name', async ({ files, cycle }) => {
    const sub = mkdtempSync(join(dir, 'case-'));
    for (const [file, code] of Object.entries(files)) writeFileSync(join(sub, file), code);
    // The first entry is the file that gets linted, so the order of keys in `files` matters: the
    // chain case has to start at `top.ts`, which has an import to follow.
    const [first, code] = Object.entries(files)[0];
    const ids = await ruleIds(code, join(sub, first));
    if (cycle) expect(ids).toContain('import/no-cycle');
    else expect(ids).not.toContain('import/no-cycle');
  });

  // Only the step from a to b uses the root name; b returns by a relative path. The circle is
  // therefore found only if `@/` resolves to src/.
  it('follows imports named from the root', async () => {
    // The root names src/, so this fixture lives there for the length of the test.
    const sub = mkdtempSync(join(__dirname, '..', 'src', '.cycle-'));
    try {
      const name = sub.split(/[\\/]/).at(-1);
      const files = {
        'a.ts': `import { b } from '@/${name}/b';\nexport const a = () => b;\n`,
        'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      };
      for (const [file, code] of Object.entries(files)) writeFileSync(join(sub, file), code);
      expect(await ruleIds(files['a.ts'], join(sub, 'a.ts'))).toContain('import/no-cycle');
    } finally {
      // Runs even when the expectation fails, so no fixture stays behind among the app's sources.
      rmSync(sub, { recursive: true, force: true });
    }
  });
});
