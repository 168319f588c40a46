import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the drawer is open, the hardware back button closes it. Registered on opening, after the screen's
 * own handlers, so that it is asked first.
 */
export function useDrawerCancel(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(() => {
    close();
    return true;
  });
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [open]);
}
