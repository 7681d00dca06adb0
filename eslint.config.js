const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');

const importRoot = require('./scripts/eslint/importRoot');

// Secrets must never reach the console: any identifier ending in Token, Password or Secret.
const secretInConsole = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier[name=/(Token|Password|Secret|token|password|secret)$/], MemberExpression[property.name=/(Token|Password|Secret|token|password|secret)$/])",
  message: 'Never log a token, password or secret.',
};

// Screens take every colour from the theme (useCompanionTheme(), theme.nerin): no hex, rgb() or hsl()
// text in src/features. Test files may name colours, since they check what the theme gives.
const colourLiteralMessage = 'Take colours from the theme (useCompanionTheme(), theme.nerin), not literals.';
// A whole short hex text (#fff, #ffff), a six- or eight-digit hex anywhere, or an rgb()/hsl() call.
const colourText = String.raw`/^\s*#[0-9a-fA-F]{3,4}\s*$|#[0-9a-fA-F]{6}(?:[0-9a-fA-F]{2})?\b|\b(?:rgba?|hsla?)\s*\(/i`;
const colourLiterals = [
  { selector: `Literal[value=${colourText}]`, message: colourLiteralMessage },
  { selector: `TemplateElement[value.raw=${colourText}]`, message: colourLiteralMessage },
];

// One icon family, imported by its own module: the package's index pulls every family into the bundle.
const iconImports = {
  paths: [
    {
      name: '@expo/vector-icons',
      message: "Import icons from '@expo/vector-icons/MaterialCommunityIcons'; the index ships every icon family.",
    },
  ],
  patterns: [
    {
      // createIconSet builds the app's subset of that family (src/features/icons).
      group: [
        '@expo/vector-icons/*',
        '!@expo/vector-icons/MaterialCommunityIcons',
        '!@expo/vector-icons/createIconSet',
      ],
      message: "Icons come from one family: '@expo/vector-icons/MaterialCommunityIcons'.",
    },
  ],
};

// Records are read with the project's own schema module; zod stays reachable in node_modules only as
// a dependency of the lint tools, and an import of it would put it back into the bundle.
const noZod = {
  group: ['zod', 'zod/*'],
  message: 'Read records with src/core/schema.ts; zod is not a dependency of the app.',
};
iconImports.patterns.push(noZod);

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'node_modules/*', '.expo/*', 'web-build/*', 'coverage/*', 'modules/*/android/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', secretInConsole],
      'no-restricted-imports': ['error', iconImports],
    },
  },
  {
    files: ['src/features/**'],
    ignores: ['src/features/**/*.test.ts', 'src/features/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', secretInConsole, ...colourLiterals] },
  },
  {
    // Imports named from the `@/` root (tsconfig paths) resolve for the import plugin's rules too.
    settings: {
      'import/resolver': {
        [require.resolve('./scripts/eslint/rootResolver')]: { root: __dirname },
        node: { extensions: allExtensions },
      },
    },
  },
  {
    // An import in src/ that climbs more than one folder names its module from the `@/` root.
    files: ['src/**'],
    plugins: { nerin: importRoot },
    rules: { 'nerin/import-root': 'error' },
  },
  {
    // Modules never import each other in a circle: screens take route names from
    // src/features/navigation/routes.ts, and only the registry imports the screens.
    files: ['src/**', 'index.ts', 'demo/**', 'e2e/**', 'scripts/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Logic stays plain TypeScript so it runs and is tested in Node.
    files: ['src/data/**', 'src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
              message: 'src/data and src/core stay free of React.',
            },
            {
              group: ['react-native', 'react-native/*', 'react-native-*', '@react-native/*', '@react-native-*/*'],
              message: 'src/data and src/core stay free of React Native.',
            },
            {
              group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
              message: 'src/data and src/core stay free of Expo; hand platform services in as interfaces.',
            },
            noZod,
          ],
        },
      ],
    },
  },
  {
    // The theme is built as a Paper theme, so it alone in src/core may import the UI kit.
    files: ['src/core/companionTheme.ts'],
    rules: { 'no-restricted-imports': ['error', iconImports] },
  },
  {
    files: ['demo/**', 'scripts/**', 'e2e/**', '*.config.js', '*.setup.js', 'babel.config.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
  },
]);
