import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler } from 'react-native';

/**
 * Native full screen: the status bar goes, and the back button leaves full screen before it does anything
 * else. Calls `onLeave` when the learner asks to leave; returns the step that ends the watch.
 */
export function enterPlatformFullscreen(onLeave: () => void): () => void {
  setStatusBarHidden(true, 'fade');
  const back = BackHandler.addEventListener('hardwareBackPress', () => {
    onLeave();
    return true;
  });
  return () => {
    back.remove();
    setStatusBarHidden(false, 'fade');
  };
}
