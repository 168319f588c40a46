import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { palette } from '../components/palette';
import { VisualText } from '../components/VisualText';
import { isAppUpdateWaiting, reloadToUpdate, startAppUpdates, subscribeToAppUpdate } from './appUpdate';
import { hintProps } from '../components/accessibilityProps';

/**
 * A small banner at the bottom once a new version of the web app is installed: the learner finishes what
 * they are doing and reloads when they choose. Draws nothing on native builds.
 */
export function UpdatePrompt() {
  useEffect(startAppUpdates, []);
  const waiting = useSyncExternalStore(subscribeToAppUpdate, isAppUpdateWaiting);
  // "Später" hides it for this visit; the new version then starts with the next visit on its own.
  const [later, setLater] = useState(false);
  if (!waiting || later) return null;
  return (
    <View style={promptStyles.frame} pointerEvents="box-none">
      <View style={promptStyles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <VisualText style={promptStyles.text}>Eine neue Version ist verfügbar.</VisualText>
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="Neu laden"
          {...hintProps('Lädt Tavimor in der neuen Version neu')}
          style={promptStyles.button}
          onPress={reloadToUpdate}
        >
          <VisualText style={promptStyles.buttonText}>Neu laden</VisualText>
        </TouchableOpacity>
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="Später"
          {...hintProps('Blendet den Hinweis aus; die neue Version startet beim nächsten Öffnen')}
          style={promptStyles.button}
          onPress={() => setLater(true)}
        >
          <VisualText style={promptStyles.laterText}>Später</VisualText>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const promptStyles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', padding: 12 },
  banner: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderRadius: 8,
    backgroundColor: palette.darkblue,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { flex: 1, paddingVertical: 12, fontSize: 16, color: palette.white },
  button: { paddingVertical: 14, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: palette.lightblue },
  laterText: { fontSize: 16, color: palette.white },
});
