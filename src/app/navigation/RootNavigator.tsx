import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';

import { DrawerMenu } from '../../components/DrawerMenu';
import { VideoView } from '../../screens/VideoView';
import { useServices } from '../ServicesContext';
import { AboutView, DownloadView, ListView, PracticeView, SettingsView } from './lazyScreens';
import { practiceRouteKey } from './practiceParams';
import {
  type DrawerParamList,
  type LearningStackParamList,
  routeKeys,
  type SettingsStackParamList,
} from './routes';
import { SelectedLessonProvider, type SelectedLessonStore } from './selectedLesson';

const Drawer = createDrawerNavigator<DrawerParamList>();
const LearningStack = createStackNavigator<LearningStackParamList>();
const SettingsStack = createStackNavigator<SettingsStackParamList>();

// Every screen draws its own header bar.
const noHeader = { headerShown: false } as const;

function LearningStackNavigator() {
  return (
    <LearningStack.Navigator screenOptions={{ ...noHeader, presentation: 'modal' }}>
      <LearningStack.Screen name={routeKeys.videoScreen} component={VideoView} />
      <LearningStack.Screen name={routeKeys.wordListScreen} component={ListView} />
    </LearningStack.Navigator>
  );
}

// On the web a stack lets a screen grow past the window for the page to scroll, but the page never scrolls:
// held to the window's height, the screen scrolls its own content to the end.
const settingsScreenOptions = { ...noHeader, cardStyle: { flex: 1 } } as const;

function SettingsStackNavigator() {
  const { constants } = useServices();
  const { titles } = constants.navigation;
  return (
    <SettingsStack.Navigator screenOptions={settingsScreenOptions}>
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

/** The drawer with the learning stack, lesson management, the settings stack and the about screen. */
export function RootNavigator({ selectedLesson }: { selectedLesson?: SelectedLessonStore }) {
  const { constants } = useServices();
  const { titles } = constants.navigation;
  return (
    <SelectedLessonProvider store={selectedLesson}>
      <Drawer.Navigator
        initialRouteName={routeKeys.vocabularyViewStack}
        backBehavior="initialRoute"
        drawerContent={(props) => <DrawerMenu {...props} />}
        screenOptions={noHeader}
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
      </Drawer.Navigator>
    </SelectedLessonProvider>
  );
}
