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

  it('allows react-native in src/features', async () => {
    const code = "import { View } from 'react-native';\nexport const v = View;\n";
    expect(await ruleIds(code, 'src/features/Sample.tsx')).not.toContain('no-restricted-imports');
  });

  it.each([
    { name: 'a token identifier', code: 'export function f(accessToken: string) {\n  console.log(accessToken);\n}\n' },
    {
      name: 'a password member',
      code: 'export function f(form: { password: string }) {\n  console.warn(form.password);\n}\n',
    },
  ])('refuses $name in console calls', async ({ code }) => {
    expect(await ruleIds(code, 'src/features/sample.ts')).toContain('no-restricted-syntax');
  });
});

describe('import cycles', () => {
  // The cycle rule reads the imported files from disk, so the fixture is written there for the test.
  const dir = mkdtempSync(join(__dirname, '.cycle-'));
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
    const [first, code] = Object.entries(files)[0];
    const ids = await ruleIds(code, join(sub, first));
    if (cycle) expect(ids).toContain('import/no-cycle');
    else expect(ids).not.toContain('import/no-cycle');
  });
});
