// Native services that have no JavaScript side under Jest.
jest.mock('expo-secure-store', () => ({}));
