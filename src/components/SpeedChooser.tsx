/*
 * Shows a modal with one button per entry of slowRates and reports the pressed one. It keeps no
 * choice of its own: visibility and current rate come from the parent, which must change them in
 * answer to onChoose and onClose. The only state held here is a ref that tells a real press on the
 * backdrop from a stray click.
 */
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { slowRates } from '../config/constants';
import { themedStyles, useThemedStyles } from './look/useColors';
import { dialogWidth, useSharedStyles } from './styles';
import { useBackCloses } from './useBackCloses';
import { VisualText } from './VisualText';
import { pressedProps } from './accessibilityProps';

/** A speed as the learner reads it: 0.3 is "30 %". */
export const rateText = (rate: number) => `${Math.round(rate * 100)} %`;

/**
 * The parent owns both values. Choosing a speed calls onChoose and then onClose, so onChoose
 * itself need not close the dialog.
 */
export type SpeedChooserProps = {
  visible: boolean;
  /**
   * A fraction, not a percentage: 0.3 is displayed as "30 %".
   */
  rate: number;
  onChoose(rate: number): void;
  onClose(): void;
};

/** The choice of the slow speed: one button per speed offered, the chosen one marked. */
export function SpeedChooser({ visible, rate, onChoose, onClose }: SpeedChooserProps) {
  const shared = useSharedStyles();
  const chooserStyles = useThemedStyles(makeChooserStyles);
  // Read through the hook so that the dialog's width is computed again when the window is resized
  // or rotated.
  const { width } = useWindowDimensions();
  useBackCloses(visible, onClose);
  // Opened by a long press, the chooser is there when the finger lifts, and the browser's click for that
  // touch lands on the backdrop: only a press that began on the backdrop closes it.
  const pressedOnBackdrop = useRef(false);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel="Langsame Geschwindigkeit"
    >
      <View style={chooserStyles.centre}>
        <Pressable
          accessible={false}
          focusable={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, chooserStyles.backdrop]}
          onPressIn={() => (pressedOnBackdrop.current = true)}
          onPress={() => {
            // A click that arrives without a press-in finds the flag false and is ignored. A full
            // press sets it to true first and then closes.
            if (pressedOnBackdrop.current) onClose();
            // The ref outlives the closing, as only visible changes. Left at true, it would let a
            // stray click close the dialog right after the next opening.
            pressedOnBackdrop.current = false;
          }}
        />
        <View style={[chooserStyles.dialog, { width: dialogWidth(width) }]}>
          <VisualText style={shared.dialogContentTitle}>Langsame Geschwindigkeit</VisualText>
          <View style={chooserStyles.choices}>
            {slowRates.map((choice) => {
              // Strict equality marks a button only if rate is exactly one of the offered numbers.
              // 0.1 + 0.2 gives 0.30000000000000004, which rateText also shows as "30 %" but which
              // would not mark 0.3.
              const chosen = choice === rate;
              return (
                <TouchableOpacity
                  key={choice}
                  activeOpacity={0.7}
                  accessibilityRole="button"
                  accessibilityLabel={`Langsame Geschwindigkeit ${rateText(choice)}`}
                  {...pressedProps(chosen)}
                  style={[chooserStyles.choice, chosen && chooserStyles.chosen]}
                  onPress={() => {
                    // The choice is reported before the request to close, so the parent has the
                    // new rate when it hides the dialog.
                    onChoose(choice);
                    onClose();
                  }}
                >
                  <VisualText style={[chooserStyles.choiceText, chosen && chooserStyles.chosenText]}>
                    {chosen ? `✓ ${rateText(choice)}` : rateText(choice)}
                  </VisualText>
                </TouchableOpacity>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The border has the same colour and width in both states, so marking a choice fills it without
 * changing its border. Buttons that do not fit beside each other wrap onto a further row.
 */
const makeChooserStyles = themedStyles((colors) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  dialog: { backgroundColor: colors.surface, borderRadius: 8, padding: 16 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 12 },
  choice: {
    minWidth: 64,
    minHeight: 48,
    marginVertical: 4,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.strongAccent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  chosen: { backgroundColor: colors.strongAccent },
  choiceText: { color: colors.strongAccent, fontSize: 18 },
  chosenText: { color: colors.onStrongAccent },
}));
