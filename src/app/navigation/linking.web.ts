import type { LinkingOptions } from '@react-navigation/native';

import type { AppServices } from '../../context/types';
import { pathOfState, stateOfPath } from './addresses';
import { newPracticeRequest } from '../../navigation/practiceRoutes';
import type { DrawerParamList } from '../../navigation/routes';

type StateFromPath = NonNullable<LinkingOptions<DrawerParamList>['getStateFromPath']>;

/**
 * Each screen has an address in the browser, so that back and forward walk the screens and a reload stays
 * on the screen shown. The addresses are the app's own, since route parameters hold records.
 */
export function appLinking(services: AppServices): LinkingOptions<DrawerParamList> {
  const context = { isMarkedList: services.practiceService.isMarkedList.bind(services.practiceService) };
  return {
    prefixes: [],
    getPathFromState: (state) => pathOfState(state, context),
    getStateFromPath: ((path: string) => stateOfPath(path, newPracticeRequest)) as StateFromPath,
  };
}
