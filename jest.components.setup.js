// Native services that have no JavaScript side under Jest.
jest.mock('expo-secure-store', () => ({}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The gesture library of the zoomable art views: its own Jest stand-ins for its native module.
require('react-native-gesture-handler/jestSetup');
