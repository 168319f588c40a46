import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { type DrawerRouteName, navigateToVideo, reloadWords, routeKeys } from '../navigation/routes';
import type { DrawerContentProps } from './drawerStatus';

/**
 * The hardware back button outside the learning and settings screens goes back to learning. Re-registered
 * whenever the active route changes, which also puts it before the navigator's own handler (the last one
 * registered is asked first): leaving lesson management then sends the learning screen the parameters that
 * make it reload its words.
 */
export function useDrawerBackHandler(
  navigation: DrawerContentProps['navigation'],
  activeRoute: DrawerRouteName | undefined,
) {
  useEffect(() => {
    const onBackPress = () => {
      if (activeRoute === routeKeys.vocabularyViewStack || activeRoute === routeKeys.settingsAboutView) {
        return false;
      }
      navigateToVideo(navigation, reloadWords);
      return true;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    return () => subscription.remove();
  }, [activeRoute, navigation]);
}
