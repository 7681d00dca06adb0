// Native services that have no JavaScript side under Jest.
jest.mock('expo-secure-store', () => ({}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The gesture and animation libraries of the zoomable art views: the gesture library's own Jest
// stand-ins for its native module, and the worklet runtime's JavaScript stand-in (animations
// run to their end at once).
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
