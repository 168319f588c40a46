import type { LinkingOptions } from '@react-navigation/native';

import type { AppServices } from '../../context/types';
import type { DrawerParamList } from '../../navigation/routes';

/** Native apps open on their first screen and keep no addresses: the back button walks the navigator. */
export function appLinking(_services: AppServices): LinkingOptions<DrawerParamList> | undefined {
  return undefined;
}
