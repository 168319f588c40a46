/*
 * Draws the centred message for an app without lessons, with one button whose press is handed to
 * the caller. The texts live in an exported tuple and are picked by position, so changing their
 * order changes which one becomes the button.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { CustomIcon } from '../components/CustomIcon';
import { palette } from '../components/palette';
import { VisualText } from '../components/VisualText';

/** The panel's texts, in order; the page shell (public/index.html) draws them too. */
export const startPanelTexts = [
  'Keine Lektionen vorhanden.',
  'Lektionen herunterladen und verwalten. ',
  'Einzelne Lektionen sind ungefähr 5MB bis 20MB gross.',
] as const;

/** Shown in place of the carousel while nothing is installed: the way to lesson management. */
export function StartPanel({ onPress }: { onPress(): void }) {
  // The icon sits inside the button's text, so it flows and wraps with the words; the space at the
  // end of the second text is what separates the two.
  return (
    <View style={panelStyles.panel}>
      <VisualText style={panelStyles.text}>{startPanelTexts[0]}</VisualText>
      <TouchableOpacity
        activeOpacity={0.7}
        accessibilityRole="button"
        style={panelStyles.button}
        onPress={onPress}
      >
        <VisualText style={panelStyles.buttonText}>
          {startPanelTexts[1]}
          <CustomIcon name="cloud-download" size={20} color={palette.black} />
        </VisualText>
      </TouchableOpacity>
      <VisualText style={panelStyles.small}>{startPanelTexts[2]}</VisualText>
    </View>
  );
}

const panelStyles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  text: { color: palette.white, fontSize: 20, textAlign: 'center' },
  button: { marginVertical: 20, padding: 15, borderRadius: 5, backgroundColor: palette.lightblue },
  buttonText: { color: palette.black, fontSize: 18, textAlign: 'center' },
  small: { color: palette.white, fontSize: 14, textAlign: 'center' },
});
