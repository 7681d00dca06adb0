/**
 * Three projects: plain-Node logic (data, core, demo, scripts), components under jest-expo, and
 * pixel tests on real Skia (CanvasKit). Pixel tests are named *.pixel.test.ts(x).
 */
const nodeRoots = [
  '<rootDir>/src/core',
  '<rootDir>/src/data',
  '<rootDir>/src/platform',
  '<rootDir>/demo',
  '<rootDir>/scripts',
];

// `@/x` is src/x, as in tsconfig.json's paths (which Metro and tsx read themselves).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Screen tests render the whole Paper tree; on a busy machine the first one in a file can take seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeRoots,
      moduleNameMapper,
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['\\.pixel\\.test\\.', '\\.web\\.test\\.', '\\.native\\.test\\.'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      moduleNameMapper,
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx', '**/*.native.test.ts'],
      testPathIgnorePatterns: ['\\.pixel\\.test\\.'],
      setupFilesAfterEnv: ['<rootDir>/jest.components.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-paper|react-native-vector-icons|@shopify/.*)',
      ],
    },
    {
      displayName: 'pixels',
      testEnvironment: '<rootDir>/node_modules/@shopify/react-native-skia/jestEnv.js',
      setupFiles: ['<rootDir>/jest.pixels.setup.js'],
      moduleNameMapper,
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.pixel.test.ts', '**/*.pixel.test.tsx'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(@shopify/react-native-skia)/)'],
    },
  ],
};
