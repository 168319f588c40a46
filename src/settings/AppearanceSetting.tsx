/*
 * Draws one settings row: a label and three buttons that act as a radio group. It keeps no state
 * of its own: a press goes out through `onChoose`, and the button filled in is the one that
 * matches the `value` the parent passes in. A press therefore shows up here once the parent has
 * rendered again with the new value.
 */
import { TouchableOpacity, View } from 'react-native';

import type { Appearance } from '../config/constants';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { useSharedStyles } from '../components/styles';
import { VisualText } from '../components/VisualText';
import { hintProps } from '../components/accessibilityProps';

/**
 * The buttons appear in this order. The type checks each `appearance`, but not that every possible
 * one is listed: with an unlisted value, no button would be checked.
 */
const choices: { appearance: Appearance; text: string; hint: string }[] = [
  { appearance: 'system', text: 'System', hint: 'Hell oder dunkel, wie es das Gerät vorgibt' },
  { appearance: 'light', text: 'Hell', hint: 'Immer die helle Darstellung' },
  { appearance: 'dark', text: 'Dunkel', hint: 'Immer die dunkle Darstellung' },
];

/** The setting "Darstellung": the look follows the system, or stays light or dark; it applies at once. */
export function AppearanceSetting({
  value,
  onChoose,
}: {
  value: Appearance;
  /**
   * Runs on every press, also when the pressed button is the chosen one already.
   */
  onChoose: (appearance: Appearance) => void;
}) {
  const shared = useSharedStyles();
  const rowStyles = useThemedStyles(makeRowStyles);
  return (
    <View style={rowStyles.row}>
      <VisualText nativeID="setting-appearance" style={[shared.iconListItem, rowStyles.text]}>
        Darstellung
      </VisualText>
      <View accessibilityRole="radiogroup" aria-labelledby="setting-appearance" style={rowStyles.choices}>
        {choices.map(({ appearance, text, hint }) => {
          // The three appearances differ, so at most one button is chosen: for 'dark' the results
          // are false, false, true.
          const chosen = appearance === value;
          return (
            <TouchableOpacity
              key={appearance}
              activeOpacity={0.7}
              accessibilityRole="radio"
              accessibilityLabel={text}
              accessibilityState={{ checked: chosen }}
              // The web build writes no aria-checked from the state above.
              aria-checked={chosen}
              {...hintProps(hint)}
              style={[rowStyles.choice, chosen && rowStyles.chosen]}
              onPress={() => onChoose(appearance)}
            >
              <VisualText style={[rowStyles.choiceText, chosen && rowStyles.chosenText]}>{text}</VisualText>
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `chosen` and `chosenText` come last in their style arrays and so override the base styles. They
 * belong together: the fill has the same colour as the unchosen text, which would vanish on it.
 */
const makeRowStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 10, gap: 8 },
  text: { flexGrow: 1, paddingVertical: 14 },
  choices: { flexDirection: 'row', gap: 6, paddingVertical: 6 },
  choice: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.strongAccent,
  },
  chosen: { backgroundColor: colors.strongAccent },
  choiceText: { color: colors.strongAccent, fontSize: 16 },
  chosenText: { color: colors.onStrongAccent, fontWeight: 'bold' },
}));
