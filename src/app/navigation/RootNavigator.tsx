/*
 * Builds the app's navigation tree: a drawer whose entries are single screens or, for learning and
 * the settings, stacks of their own. The two store providers stand outside the drawer, so that its
 * menu and its screens are below the same stores. The drawer's content and its screens are each
 * wrapped in a view that goes in or out of reach as the drawer opens and closes. The learning
 * screen is imported directly, while the others come through `lazyScreens`, which on the web may
 * draw a spinner first.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { createDrawerNavigator } from '../../drawer/createDrawerNavigator';
import { createStackNavigator } from './createStackNavigator';
import { DrawerMenu } from '../../drawer/DrawerMenu';
import { type DrawerContentProps, useDrawerStatus } from '../../drawer/drawerStatus';
import { drawerPanelRef, inertRef } from '../../components/inert';
import { VideoView } from '../../learning/VideoView';
import { useServices } from '../../context/ServicesContext';
import { AboutView, DownloadView, ListView, PracticeView, SettingsView, StatisticsView } from './lazyScreens';
import { practiceRouteKey } from '../../navigation/practiceParams';
import { statisticsRouteKey } from '../../navigation/statisticsRoutes';
import {
  type DrawerParamList,
  type LearningStackParamList,
  routeKeys,
  type SettingsStackParamList,
} from '../../navigation/routes';
import { type HandedWords, HandedWordsProvider } from '../../navigation/handedWords';
import { SelectedLessonProvider, type SelectedLessonStore } from '../../navigation/selectedLesson';

/**
 * The navigators are made once, at module level. Made during a draw they would be new component
 * types each time, and React would drop the screens below them with their state.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();
const LearningStack = createStackNavigator<LearningStackParamList>();
const SettingsStack = createStackNavigator<SettingsStackParamList>();

/**
 * A stack without a state or an `initialRouteName` opens on the screen listed first, so the
 * learning screen has to stay above the word list.
 */
function LearningStackNavigator() {
  return (
    <LearningStack.Navigator>
      <LearningStack.Screen name={routeKeys.videoScreen} component={VideoView} />
      <LearningStack.Screen name={routeKeys.wordListScreen} component={ListView} />
    </LearningStack.Navigator>
  );
}

/**
 * The about screen is registered here and again in the drawer, under the same name. Opened here it
 * lies above the settings, and going back returns to them. `pathOfState` tells the two apart by
 * the outer route: `/einstellungen/info` here, `/info` for the drawer's entry.
 */
function SettingsStackNavigator() {
  const { constants } = useServices();
  const { titles } = constants.navigation;
  return (
    <SettingsStack.Navigator>
      <SettingsStack.Screen
        name={routeKeys.settingsScreen}
        component={SettingsView}
        options={{ title: titles.settingsScreen }}
      />
      <SettingsStack.Screen
        name={routeKeys.aboutScreen}
        component={AboutView}
        options={{ title: titles.aboutScreen }}
      />
    </SettingsStack.Navigator>
  );
}

/** The closed drawer lies beside the window: its entries are out of reach of Tab until it opens. */
function DrawerContent(props: DrawerContentProps) {
  // Read here and not in `RootNavigator`, which draws the navigator and so stands above it.
  const closed = useDrawerStatus() === 'closed';
  return (
    <View style={navigatorStyles.fill} ref={drawerPanelRef(closed)}>
      <DrawerMenu {...props} />
    </View>
  );
}

/** The screen behind the open drawer is out of reach of Tab and screen readers until it closes. */
function DrawerScreenLayout({ children }: { children: ReactNode }) {
  // The counterpart of `closed` in `DrawerContent`: at 'open' the menu can be reached and the
  // screen cannot, at 'closed' it is the other way round.
  const open = useDrawerStatus() === 'open';
  return (
    <View style={navigatorStyles.fill} ref={inertRef(open)}>
      {children}
    </View>
  );
}

/** The drawer with the learning stack, lesson management, the settings stack and the about screen. */
export function RootNavigator({
  selectedLesson,
  handedWords,
}: {
  /**
   * Both stores may be left out; the providers then receive undefined.
   */
  selectedLesson?: SelectedLessonStore;
  handedWords?: HandedWords;
}) {
  const { constants } = useServices();
  const { titles } = constants.navigation;
  // With `backBehavior` set to the initial route, going back from another drawer screen leads to
  // the learning stack, whatever was visited in between. A stack inside the drawer first goes back
  // through its own screens.
  return (
    <SelectedLessonProvider store={selectedLesson}>
      <HandedWordsProvider store={handedWords}>
        <Drawer.Navigator
          initialRouteName={routeKeys.vocabularyViewStack}
          backBehavior="initialRoute"
          drawerContent={(props) => <DrawerContent {...props} />}
          // The overlay beside the open drawer closes it; its name is read out.
          overlayAccessibilityLabel="Navigation schließen"
          screenLayout={({ children }) => <DrawerScreenLayout>{children}</DrawerScreenLayout>}
        >
          <Drawer.Screen
            name={routeKeys.vocabularyViewStack}
            component={LearningStackNavigator}
            options={{ title: 'Vokabeln lernen' }}
          />
          <Drawer.Screen
            name={routeKeys.downloadScreen}
            component={DownloadView}
            options={{ title: titles.downloadScreen }}
          />
          <Drawer.Screen name={routeKeys.settingsAboutView} component={SettingsStackNavigator} />
          <Drawer.Screen
            name={routeKeys.aboutScreen}
            component={AboutView}
            options={{ title: titles.aboutScreen }}
          />
          <Drawer.Screen name={practiceRouteKey} component={PracticeView} options={{ title: 'Üben' }} />
          <Drawer.Screen
            name={statisticsRouteKey}
            component={StatisticsView}
            options={{ title: 'Statistik' }}
          />
        </Drawer.Navigator>
      </HandedWordsProvider>
    </SelectedLessonProvider>
  );
}

/**
 * The wrapping views stand between the navigator and its screens and must pass the full height on;
 * without flex they would take the height of their content.
 */
const navigatorStyles = StyleSheet.create({ fill: { flex: 1 } });
