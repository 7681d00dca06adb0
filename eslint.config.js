const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Secrets must never reach the console: any identifier ending in Token, Password or Secret.
const secretInConsole = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier[name=/(Token|Password|Secret|token|password|secret)$/], MemberExpression[property.name=/(Token|Password|Secret|token|password|secret)$/])",
  message: 'Never log a token, password or secret.',
};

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
    },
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
          ],
        },
      ],
    },
  },
  {
    // The theme is built as a Paper theme, so it alone in src/core may import the UI kit.
    files: ['src/core/companionTheme.ts'],
    rules: { 'no-restricted-imports': 'off' },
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
