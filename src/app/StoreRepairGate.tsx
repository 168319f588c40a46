/*
 * Swaps the app for a repair screen for as long as lessonService.storeDamaged is true. The service
 * owns that flag and announces its changes; the gate itself keeps only how far the repair has
 * come. A press starts repairStore, and the screen goes away when the flag turns false, not
 * because the promise has settled.
 */
import { type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, TouchableOpacity, View } from 'react-native';

import { storeDamagedTitle } from '../config/storageFault';
import { hintProps } from '../components/accessibilityProps';
import { PageShellRelease } from '../components/PageShellRelease';
import { palette } from '../components/palette';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { VisualText } from '../components/VisualText';
import type { Report } from '../config/report';
import type { LessonService } from '../service/LessonService';

/**
 * The explanation on the screen and the test spell this word out themselves, so a new label has to
 * be changed there too.
 */
export const repairText = 'Reparieren';
export const repairFailedText =
  'Die Reparatur ist fehlgeschlagen. Bitte schließen Sie die App, öffnen Sie sie erneut und versuchen Sie es noch einmal.';

/**
 * 'offered' and 'failed' both show the button, 'failed' with an alert above it; 'running' shows
 * the spinner instead, which keeps a second repair from being started by a press.
 */
type Repair = 'offered' | 'running' | 'failed';

/**
 * Draws the app while its store can be read. Once SQLite says the store is damaged, the screens (which
 * would show empty lists or blame the connection) give way to one screen that says so and mends it.
 */
export function StoreRepairGate({
  lessonService,
  report,
  children,
}: {
  lessonService: LessonService;
  report: Report;
  children: ReactNode;
}) {
  const repairStyles = useThemedStyles(makeRepairStyles);
  // Kept stable between renders: with a new function each time, useSyncExternalStore would
  // unsubscribe and subscribe again on every render.
  const subscribe = useCallback(
    (listener: () => void) => lessonService.onStoreDamageChange(listener),
    [lessonService],
  );
  // React reads the flag again when the listener is called and draws only if it differs, so the
  // service has to change the flag before it calls its listeners.
  const damaged = useSyncExternalStore(subscribe, () => lessonService.storeDamaged);
  const [repair, setRepair] = useState<Repair>('offered');
  // Stays below the hooks, which must run in the same order on every render. Damage found later
  // unmounts the children, and after the repair they mount afresh, without their earlier component
  // state.
  if (!damaged) return children;

  const start = () => {
    setRepair('running');
    // The gate stays mounted after a repair, so success has to reset this state: left at
    // 'running', the next damage would show a spinner and no button. A failed try goes from
    // 'offered' to 'running' to 'failed', and the next press starts over at 'running'.
    lessonService.repairStore().then(
      () => setRepair('offered'),
      (error: unknown) => {
        // The error itself goes only to the report; the learner sees the fixed German text.
        report('StoreRepairGate: repair the store', error);
        setRepair('failed');
      },
    );
  };

  return (
    <ScrollView style={repairStyles.screen} contentContainerStyle={repairStyles.content}>
      <PageShellRelease />
      <View style={repairStyles.column}>
        <VisualText accessibilityRole="header" style={repairStyles.title}>
          {storeDamagedTitle}
        </VisualText>
        <VisualText style={repairStyles.text}>
          Die Liste Ihrer Lektionen und Ihr Lernfortschritt lassen sich nicht mehr lesen. Ihre
          Internetverbindung ist daran nicht schuld.
        </VisualText>
        <VisualText style={repairStyles.text}>
          „Reparieren“ legt die beschädigten Daten mit dem heutigen Datum beiseite, beginnt mit neuen Daten
          und trägt die Lektionen, die auf dem Gerät liegen, mit ihren Gebärden wieder ein. Lernfortschritt
          und Merkliste beginnen dabei neu; Ihre Einstellungen bleiben.
        </VisualText>
        {repair === 'running' ? (
          <View style={repairStyles.running} accessibilityLiveRegion="polite">
            <ActivityIndicator color={palette.lightblue} size="large" />
            <VisualText style={repairStyles.text}>Die Daten werden repariert …</VisualText>
          </View>
        ) : (
          <>
            {repair === 'failed' && (
              <VisualText accessibilityRole="alert" style={repairStyles.text}>
                {repairFailedText}
              </VisualText>
            )}
            <TouchableOpacity
              activeOpacity={0.7}
              accessibilityRole="button"
              {...hintProps('Legt die beschädigten Daten beiseite und stellt die Lektionen wieder her')}
              style={repairStyles.button}
              onPress={start}
            >
              <VisualText style={repairStyles.buttonText}>{repairText}</VisualText>
            </TouchableOpacity>
          </>
        )}
      </View>
    </ScrollView>
  );
}

const makeRepairStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 560 },
  title: { fontWeight: 'bold', fontSize: 20, color: colors.text },
  text: { marginTop: 10, fontSize: 18, color: colors.text },
  running: { marginTop: 20, alignItems: 'center' },
  button: { marginTop: 20, padding: 10, backgroundColor: colors.accent },
  buttonText: { fontSize: 20, textAlign: 'center', color: colors.onAccent },
}));
