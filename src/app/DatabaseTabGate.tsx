/*
 * Lets the app mount only while the databaseTab state is 'held', and otherwise draws nothing or a
 * notice with a button. In AppShell this gate wraps StartedShell, whose effect builds the
 * services, so that work does not begin here before this tab holds the storage. The button calls
 * databaseTab.takeOver and changes nothing itself: the state it leads to comes back through the
 * subscription and picks the next screen.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, ScrollView, TouchableOpacity, View } from 'react-native';

import { PageShellRelease } from '../components/PageShellRelease';
import { palette } from '../components/palette';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { VisualText } from '../components/VisualText';
import { databaseTab } from '../platform/databaseTab';
import { hintProps } from '../components/accessibilityProps';

const logo = require('../resources/logo.png');

/**
 * Draws the app only in the tab that owns its storage. Any other tab says where the app is and offers to
 * move it here, instead of showing lessons and settings it cannot read.
 */
export function DatabaseTabGate({ children }: { children: ReactNode }) {
  // Both functions are handed over without their object, as takeOver is below, so they have to
  // work without "this". If the state later leaves 'held', the children are unmounted and their
  // component state goes with them.
  const state = useSyncExternalStore(databaseTab.subscribe, databaseTab.getState);
  if (state === 'held') return children;
  // Finding out takes a moment at start; an empty screen for it is shorter than a message that flashes.
  if (state === 'claiming') return null;
  // Each state besides 'held' and 'claiming' ends here; only 'takingOver' shows the spinner.
  return <OpenElsewhere movingHere={state === 'takingOver'} />;
}

/**
 * While the move runs, the spinner replaces the button, so a second press cannot ask for it again.
 */
function OpenElsewhere({ movingHere }: { movingHere: boolean }) {
  const tabStyles = useThemedStyles(makeTabStyles);
  return (
    <ScrollView style={tabStyles.screen} contentContainerStyle={tabStyles.content}>
      <PageShellRelease />
      <View style={tabStyles.column}>
        <Image source={logo} accessibilityLabel="Tavimor-Logo" style={tabStyles.logo} />
        <VisualText accessibilityRole="header" style={tabStyles.title}>
          Tavimor ist bereits in einem anderen Tab geöffnet.
        </VisualText>
        <VisualText style={tabStyles.text}>
          Ihre Lektionen und Einstellungen lassen sich nur in einem Tab zugleich verwenden. Wenn Sie Tavimor
          hier öffnen, zeigt der andere Tab diesen Hinweis.
        </VisualText>
        {movingHere ? (
          <View style={tabStyles.moving} accessibilityLiveRegion="polite">
            <ActivityIndicator color={palette.lightblue} size="large" />
            <VisualText style={tabStyles.text}>Tavimor wird in diesem Tab geöffnet …</VisualText>
          </View>
        ) : (
          <TouchableOpacity
            activeOpacity={0.7}
            accessibilityRole="button"
            {...hintProps('Schließt Tavimor im anderen Tab und öffnet es hier')}
            style={tabStyles.button}
            onPress={databaseTab.takeOver}
          >
            <VisualText style={tabStyles.buttonText}>Hier öffnen</VisualText>
          </TouchableOpacity>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow centres short content and still lets longer content scroll. The column fills narrow
 * windows: 360 wide less twice 20 padding gives 320; wide ones stop at 560.
 */
const makeTabStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 560 },
  logo: { width: 96, height: 96, borderRadius: 16, marginBottom: 20 },
  title: { fontWeight: 'bold', fontSize: 20, color: colors.text },
  text: { marginTop: 10, fontSize: 18, color: colors.text },
  moving: { marginTop: 20, alignItems: 'center' },
  button: { marginTop: 20, padding: 10, backgroundColor: colors.accent },
  buttonText: { fontSize: 20, textAlign: 'center', color: colors.onAccent },
}));
