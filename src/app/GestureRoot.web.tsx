import { View } from 'react-native';

// On the web the gesture handler's root is a plain view and none of its handlers ask for it; importing the
// library's entry would put it and Reanimated (together more than the rest of the app) in the first bundle.
export const GestureRoot = View;
