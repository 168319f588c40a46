/*
 * Joins React Navigation's drawer router to the app's own DrawerLayout. The router's state decides
 * the open status and the focused screen: the layout's callbacks dispatch actions, and the state
 * these produce comes back as the `open` prop. Beside that state the navigator keeps one list of
 * its own, the keys of the routes focused so far, which decides what is rendered at all.
 */
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  DrawerActions,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  DrawerRouter,
  type DrawerRouterOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ReactNode, useCallback, useState } from 'react';

import { DrawerLayout } from './DrawerLayout';
import { KeptScreen } from '../components/KeptScreen';
import { type DrawerContentProps, DrawerStatusContext, getDrawerStatusFromState } from './drawerStatus';

/** What a drawer screen can set: its title names the browser tab. */
export type DrawerScreenOptions = { title?: string };

type DrawerNavigationOf<ParamList extends ParamListBase> = NavigationProp<
  ParamList,
  keyof ParamList,
  string | undefined,
  DrawerNavigationState<ParamList>,
  DrawerScreenOptions,
  EventMapBase
> &
  DrawerActionHelpers<ParamList>;

/**
 * `defaultStatus` is taken out of the router options because the navigator fixes it to closed.
 */
type DrawerNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  DrawerScreenOptions,
  EventMapBase,
  DrawerNavigationOf<ParamListBase>
> &
  Omit<DrawerRouterOptions, 'defaultStatus'> & {
    drawerContent: (props: DrawerContentProps) => ReactNode;
    /** The name the overlay beside the open drawer is read out with. */
    overlayAccessibilityLabel: string;
  };

/**
 * The drawer over the screens, on React Native's own animation and responders. The screens it left stay
 * drawn, hidden, so that they come back as they were; one not shown yet is drawn when it first is.
 */
function DrawerNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  drawerContent,
  overlayAccessibilityLabel,
}: DrawerNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerScreenOptions,
    EventMapBase
  >(DrawerRouter, {
    id,
    initialRouteName,
    defaultStatus: 'closed',
    backBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const status = getDrawerStatusFromState(state);
  const focusedKey = state.routes[state.index]?.key;
  const [drawnKeys, setDrawnKeys] = useState<string[]>(focusedKey ? [focusedKey] : []);
  // Setting state during render makes React render again before it goes on to the children, so a
  // newly focused screen is not missing for a frame. The `includes` check ends the loop: with [A]
  // drawn, focusing B gives [A, B], and going back to A adds nothing. Keys of routes that are gone
  // stay in the list but draw nothing, as rendering goes over `state.routes`.
  if (focusedKey && !drawnKeys.includes(focusedKey)) setDrawnKeys([...drawnKeys, focusedKey]);

  // The target ties the action to this navigator by its key, so that a nested or parent drawer
  // does not take it.
  const onOpen = useCallback(
    () => navigation.dispatch({ ...DrawerActions.openDrawer(), target: state.key }),
    [navigation, state.key],
  );
  const onClose = useCallback(
    () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key }),
    [navigation, state.key],
  );

  // `drawerContent` is called as a plain function in this render, so a hook called directly in it
  // would run outside the provider below. Content that needs `useDrawerStatus` has to call it in a
  // component it returns.
  return (
    <NavigationContent>
      <DrawerStatusContext.Provider value={status}>
        <DrawerLayout
          open={status === 'open'}
          onOpen={onOpen}
          onClose={onClose}
          overlayAccessibilityLabel={overlayAccessibilityLabel}
          drawerContent={drawerContent({ state, navigation })}
        >
          {state.routes.map((route) =>
            drawnKeys.includes(route.key) ? (
              <KeptScreen key={route.key} visible={route.key === focusedKey}>
                {descriptors[route.key]?.render()}
              </KeptScreen>
            ) : null,
          )}
        </DrawerLayout>
      </DrawerStatusContext.Provider>
    </NavigationContent>
  );
}

export type DrawerTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: DrawerNavigationState<ParamList>;
  ScreenOptions: DrawerScreenOptions;
  EventMap: EventMapBase;
  NavigationList: { [RouteName in keyof ParamList]: DrawerNavigationOf<ParamList> };
  Navigator: typeof DrawerNavigator;
};

export function createDrawerNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = DrawerTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(DrawerNavigator)(config);
}
