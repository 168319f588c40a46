/*
 * Draws one pressable row that leads to practice and puts the same count into two wordings: a
 * visible one after the title and a spoken one in the accessibility label. The count, the marked
 * state and the press handler come from the parent; nothing is kept here.
 */
import { TouchableOpacity } from 'react-native';

import { CustomIcon } from '../components/CustomIcon';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { styles } from '../components/styles';
import { VisualText } from '../components/VisualText';
import { hintProps } from '../components/accessibilityProps';
import { type DueCount, dueLabel, dueText } from '../components/practice/practiceTexts';

/** The drawer's "Üben" entry, with the number of cards due now. */
export function PracticeDrawerEntry({
  due,
  marked,
  onPress,
}: {
  due: DueCount | undefined;
  marked: boolean;
  onPress(): void;
}) {
  const entryStyles = useThemedStyles(makeEntryStyles);
  // An undefined count leaves the suffix empty, so no stray brackets are shown or read out. A
  // count of zero still goes through the wording functions, unlike in DueBadge, which draws
  // nothing then.
  const label = due === undefined ? '' : ` (${dueLabel(due)})`;
  const shown = due === undefined ? '' : ` (${dueText(due)})`;
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={`Zu Üben wechseln${label}`}
      {...hintProps('Es wird auf die Üben Seite gewechselt')}
      style={[entryStyles.entry, marked && entryStyles.marked]}
      onPress={onPress}
    >
      <VisualText style={[entryStyles.text, marked && entryStyles.markedGlyph]}>
        <CustomIcon
          name="graduation-cap"
          size={22}
          style={[styles.iconButton, marked && entryStyles.markedGlyph]}
        />
        {`  Üben${shown}`}
      </VisualText>
    </TouchableOpacity>
  );
}

// The same look as the drawer's other fixed entries.
const makeEntryStyles = themedStyles((colors) => ({
  entry: { backgroundColor: colors.raised, padding: 10 },
  marked: { backgroundColor: colors.accent },
  text: { color: colors.text, fontSize: 20 },
  markedGlyph: { color: colors.onAccent },
}));
