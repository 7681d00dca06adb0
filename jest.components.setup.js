// Native services that have no JavaScript side under Jest.
jest.mock('expo-secure-store', () => ({}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
