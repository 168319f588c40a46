import type { LinkingOptions } from '@react-navigation/native';

import type { DrawerParamList } from '../../navigation/routes';

/** Native apps open on their first screen and keep no addresses: the back button walks the navigator. */
export function appLinking(): LinkingOptions<DrawerParamList> | undefined {
  return undefined;
}
