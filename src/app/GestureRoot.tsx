import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root the gesture handlers of the native targets need. */
export const GestureRoot = GestureHandlerRootView;
