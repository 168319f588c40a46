import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type Ref, useEffect, useLayoutEffect } from 'react';
import { KeyboardAvoidingView, Platform, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { HintTexts } from '../components/accessibilityProps';
import { followAppearanceSetting } from '../components/look/followAppearanceSetting';
import { themedStyles, useLook, useThemedStyles } from '../components/look/useColors';
import { screenDrawn } from '../components/pageShell';
import './webDocument';
import { initialSafeAreaMetrics } from './initialSafeArea';
import { appLinking } from './navigation/linking';
import type { DrawerParamList } from '../navigation/routes';
import { RootNavigator } from './navigation/RootNavigator';
import type { HandedWords } from '../navigation/handedWords';
import type { SelectedLessonStore } from '../navigation/selectedLesson';
import { RenderFailureBoundary } from './RenderFailureBoundary';
import type { AppServices } from '../context/types';
import { StoreRepairGate } from './StoreRepairGate';
import { ServicesProvider } from '../context/ServicesContext';

const linking = appLinking();

/** The screen frame and the navigation tree, on the services given. */
export function AppRoot({
  services,
  navigationRef,
  selectedLesson,
  handedWords,
}: {
  services: AppServices;
  /** Lets tests read the navigation state, the drawer's open state included. */
  navigationRef?: Ref<NavigationContainerRef<DrawerParamList>>;
  /** Lets tests write the selected lesson as lesson management does. */
  selectedLesson?: SelectedLessonStore;
  /** Lets tests read the words one learning screen hands to the next. */
  handedWords?: HandedWords;
}) {
  // Where the page drew no shell (an address of another screen), this is the first content.
  useLayoutEffect(screenDrawn, []);
  const shellStyles = useThemedStyles(makeShellStyles);
  const look = useLook();
  useEffect(() => followAppearanceSetting(services.settingsService), [services.settingsService]);
  return (
    <View style={shellStyles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <SafeAreaView style={shellStyles.safeArea}>
          {/* Edge to edge, the bar lies over the safe area's top inset, in the look's background. */}
          <StatusBar style={look === 'dark' ? 'light' : 'dark'} hidden={false} />
          <KeyboardAvoidingView style={shellStyles.fill} behavior="padding" enabled={Platform.OS === 'ios'}>
            <ServicesProvider services={services}>
              <RenderFailureBoundary report={services.report}>
                <StoreRepairGate lessonService={services.lessonService} report={services.report}>
                  <NavigationContainer
                    ref={navigationRef}
                    linking={linking}
                    documentTitle={{ formatter: (options) => options?.title ?? services.constants.appName }}
                  >
                    <RootNavigator selectedLesson={selectedLesson} handedWords={handedWords} />
                  </NavigationContainer>
                </StoreRepairGate>
              </RenderFailureBoundary>
            </ServicesProvider>
          </KeyboardAvoidingView>
          <HintTexts />
        </SafeAreaView>
      </SafeAreaProvider>
    </View>
  );
}

const makeShellStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  safeArea: { flex: 1, backgroundColor: colors.background },
}));
