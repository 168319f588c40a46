// Fakes for what Node cannot run, for the component tests only.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// Without the native module the provider never learns the insets and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The hardware back button exists on Android only; this one behaves like Android's: the handler
// registered last is asked first, and an unhandled press leaves the app.
type MockBackPressHandler = () => boolean | null | undefined;
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: MockBackPressHandler[] = [];
  const backHandler = {
    exitApp: jest.fn(),
    addEventListener(_event: string, handler: MockBackPressHandler) {
      handlers.push(handler);
      return {
        remove() {
          const at = handlers.lastIndexOf(handler);
          if (at >= 0) handlers.splice(at, 1);
        },
      };
    },
    /** Presses the back button; true when a handler took the press. */
    mockPressBack(): boolean {
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      backHandler.exitApp();
      return false;
    },
  };
  return { __esModule: true, default: backHandler };
});
