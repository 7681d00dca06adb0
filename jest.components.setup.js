// Native services that have no JavaScript side under Jest.
jest.mock('expo-secure-store', () => ({}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Tests wait for the state they expect (findBy…, waitFor): on a busy machine a redraw a task later can take seconds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
