// Native services that have no JavaScript side under Jest.
jest.mock('expo-secure-store', () => ({}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Tests wait for the state they expect (findBy…, waitFor). On a machine loaded far beyond its cores a
// redraw of a whole screen has been seen to take over 5 s; the test's own limit is 30 s.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
