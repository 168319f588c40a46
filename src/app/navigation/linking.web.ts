import type { LinkingOptions } from '@react-navigation/native';

import type { DrawerParamList } from '../../navigation/routes';
import { webAddresses } from './webAddresses';

/** Each screen has an address in the browser; see `webAddresses`. */
export function appLinking(): LinkingOptions<DrawerParamList> {
  return { prefixes: [], config: webAddresses };
}
