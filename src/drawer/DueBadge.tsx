import { StyleSheet, View } from 'react-native';

import { palette } from '../components/palette';
import { VisualText } from '../components/VisualText';
import { type DueCount, dueText } from '../components/practice/practiceTexts';

/**
 * A quiet count of the cards due, nothing when none are. It lies outside the entry's button, whose label
 * would hide it from assistive technology, and lets taps through to the entry beneath.
 */
export function DueBadge({ due, overlay = false }: { due: DueCount | undefined; overlay?: boolean }) {
  if (!due || due.due + due.fresh === 0) return null;
  return (
    <View pointerEvents="none" style={overlay ? badgeStyles.overlay : badgeStyles.inline}>
      <VisualText numberOfLines={1} style={badgeStyles.text}>
        {dueText(due)}
      </VisualText>
    </View>
  );
}

/** Room an entry leaves at its end for an overlaid badge. */
export const dueBadgeRoom = 130;

const badgeStyles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, bottom: 1, right: 6, justifyContent: 'center' },
  // Lines up with the badges of the entries, which sit inside the rows' margin.
  inline: { marginLeft: 8, marginRight: 11, marginBottom: 1 },
  text: {
    color: palette.shadedblue,
    backgroundColor: '#e6f4f6',
    fontSize: 13,
    lineHeight: 16,
    paddingHorizontal: 7,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
