import { useEffect, useRef } from 'react';

import { type DrawerRouteName, navigateToVideo, reloadWords, routeKeys } from '../navigation/routes';
import { type DrawerContentProps, useDrawerStatus } from './drawerStatus';

/**
 * The browser's back button leaves a screen as the phone's does. One that brings the learning screen back
 * from lesson management or practice also sends it the parameters that make it read its words again, as
 * lessons may have come or gone meanwhile.
 */
export function useDrawerBackHandler(
  navigation: DrawerContentProps['navigation'],
  activeRoute: DrawerRouteName | undefined,
) {
  const drawerStatus = useDrawerStatus();
  const shown = useRef({ activeRoute, drawerStatus });
  // The screen a history step left, until the navigator has shown the entry's screen.
  const leftByHistory = useRef<DrawerRouteName | undefined>(undefined);

  useEffect(() => {
    // A step from an open drawer only closes it; with the drawer closed it changes the screen.
    const onPopState = () => {
      const { activeRoute: left, drawerStatus: status } = shown.current;
      leftByHistory.current = status === 'closed' ? left : undefined;
    };
    // Capturing, so that it is asked before the navigator's own listener changes the screen.
    window.addEventListener('popstate', onPopState, { capture: true });
    return () => window.removeEventListener('popstate', onPopState, { capture: true });
  }, []);

  useEffect(() => {
    const left = leftByHistory.current;
    const changed = shown.current.activeRoute !== activeRoute || shown.current.drawerStatus !== drawerStatus;
    shown.current = { activeRoute, drawerStatus };
    if (!changed) return;
    leftByHistory.current = undefined;
    if (left === undefined || left === routeKeys.settingsAboutView || left === routeKeys.vocabularyViewStack)
      return;
    if (activeRoute === routeKeys.vocabularyViewStack) {
      navigateToVideo(navigation, reloadWords);
    }
  }, [activeRoute, drawerStatus, navigation]);
}
