/*
 * Makes a stack navigator out of React Navigation's router and a plain view.
 * `useNavigationBuilder` turns the screens given as children into a state and one descriptor for
 * each route, and the navigator draws the routes on top of each other with only the focused one
 * visible. `createStackNavigator` wraps this component in the library's factory and ties its types
 * to the caller's parameter list.
 */
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { KeptScreen } from '../../components/KeptScreen';

/** What a stack screen can set: its title names the browser tab. */
export type StackScreenOptions = { title?: string };

/**
 * The general navigation object together with the stack's own actions such as `push` and `pop`.
 * The props use it with the base parameter list, the type bag with the caller's.
 */
type StackNavigationOf<ParamList extends ParamListBase> = NavigationProp<
  ParamList,
  keyof ParamList,
  string | undefined,
  StackNavigationState<ParamList>,
  StackScreenOptions,
  EventMapBase
> &
  StackActionHelpers<ParamList>;

type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  EventMapBase,
  StackNavigationOf<ParamListBase>
> &
  StackRouterOptions;

/**
 * A stack whose top screen fills the navigator; every screen draws its own header, so the stack draws
 * none. The screens below stay drawn, hidden, and come back as they were left.
 */
function StackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: StackNavigatorProps) {
  // The navigator's own props go to the builder together with the router's; one left out here
  // would be accepted by the type and have no effect.
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackScreenOptions,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout });
  // Keyed by the route's key and not its name, since a stack can hold the same screen twice. The
  // key also keeps a screen mounted while others are pushed above it, and with it the screen's
  // state.
  return (
    <NavigationContent>
      <View style={stackStyles.fill}>
        {state.routes.map((route, index) => (
          <KeptScreen key={route.key} visible={index === state.index}>
            {descriptors[route.key]?.render()}
          </KeptScreen>
        ))}
      </View>
    </NavigationContent>
  );
}

/**
 * Carries the caller's parameter list through the factory, so that screen names and parameters are
 * checked where the navigator is used.
 */
export type StackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackScreenOptions;
  EventMap: EventMapBase;
  NavigationList: { [RouteName in keyof ParamList]: StackNavigationOf<ParamList> };
  Navigator: typeof StackNavigator;
};

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = StackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  // Called without a config, as `RootNavigator` does, this gives a `Navigator` and a `Screen` to
  // nest as elements.
  return createNavigatorFactory(StackNavigator)(config);
}

/**
 * Gives the stacked screens the navigator's full height to fill.
 */
const stackStyles = StyleSheet.create({ fill: { flex: 1 } });
