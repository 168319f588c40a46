import type {
  DrawerNavigationState,
  DrawerStatus,
  NavigationHelpers,
  ParamListBase,
} from '@react-navigation/native';
import { createContext, useContext } from 'react';

/** What the drawer's content is drawn from: the navigator's state and its navigation. */
export type DrawerContentProps = {
  state: DrawerNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase>;
};

export const DrawerStatusContext = createContext<DrawerStatus | undefined>(undefined);

/** Whether the drawer around the caller is open. */
export function useDrawerStatus(): DrawerStatus {
  const status = useContext(DrawerStatusContext);
  if (status === undefined) throw new Error('useDrawerStatus needs a drawer navigator around it.');
  return status;
}

/** The drawer router keeps its opening as an entry of the navigator's history: the last one counts. */
export function getDrawerStatusFromState(state: DrawerNavigationState<ParamListBase>): DrawerStatus {
  const entry = state.history.findLast((item) => item.type === 'drawer');
  return entry?.status ?? state.default ?? 'closed';
}
