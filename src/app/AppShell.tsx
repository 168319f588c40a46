import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { PageShellRelease } from '../components/PageShellRelease';
import { VisualText } from '../components/VisualText';
import { AppRoot } from './AppRoot';
import { DatabaseTabGate } from './DatabaseTabGate';
import { report } from './report';
import type { AppServices } from '../context/types';
import { getAppServices } from './services';
import { UpdatePrompt } from './UpdatePrompt';

export { AppRoot } from './AppRoot';

// The native host shows the splash screen from launch; it stays until the shell has drawn.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const splashDelay = 200;

type Start = { services?: AppServices; failed: boolean };

/** The root element the native host starts: draws nothing until the app's services are built. */
export function AppShell() {
  return (
    <DatabaseTabGate>
      <StartedShell />
    </DatabaseTabGate>
  );
}

function StartedShell() {
  const [start, setStart] = useState<Start>({ failed: false });

  useEffect(() => {
    let shown = true;
    getAppServices().then(
      (services) => shown && setStart({ services, failed: false }),
      (error: unknown) => {
        report('AppShell: build the services', error);
        if (shown) setStart({ failed: true });
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // Started before the first frame with content is painted.
  const drawn = start.services !== undefined || start.failed;
  useLayoutEffect(() => {
    if (!drawn) return;
    const timer = setTimeout(() => SplashScreen.hideAsync().catch(() => undefined), splashDelay);
    return () => clearTimeout(timer);
  }, [drawn]);

  return (
    <>
      {start.services ? <AppRoot services={start.services} /> : start.failed ? <StartFailure /> : null}
      <UpdatePrompt />
    </>
  );
}

/** Without storage the app cannot work; this says so instead of leaving an empty screen. */
function StartFailure() {
  const failureStyles = useThemedStyles(makeFailureStyles);
  return (
    <View style={failureStyles.screen}>
      <PageShellRelease />
      <VisualText style={failureStyles.title}>Tavimor konnte nicht gestartet werden.</VisualText>
      <VisualText style={failureStyles.text}>
        Der Speicher der App ist nicht erreichbar. Bitte schließen Sie die App und öffnen Sie sie erneut.
      </VisualText>
    </View>
  );
}

const makeFailureStyles = themedStyles((colors) => ({
  screen: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.background },
  title: { fontWeight: 'bold', fontSize: 20, color: colors.text },
  text: { marginTop: 10, fontSize: 18, color: colors.text },
}));
