// Set-up of the projects that draw screens (android, ios and both end-to-end projects).

// A phone's window (testing/phoneWindow.ts): the safe-area provider draws its children only
// once it knows the window, and no native module tells it under Jest.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics:
    jest.requireActual<typeof import('../phoneWindow')>('../phoneWindow').phoneWindow,
}));

// What the toolkit asks of the status bar, for a test to read, without a native call.
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
