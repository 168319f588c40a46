/*
 * Draws one pressable row of the word list: the word's name, with its lesson's name in brackets
 * when asked. The row is memoised, so new props redraw it only when the comparison below finds a
 * difference; that pays off as long as the list passes the same callbacks each time. A row reports
 * its laid-out height through `setItemLayout` and is fixed to `height` once one is passed.
 */
import { memo } from 'react';
import { ScrollView, TouchableHighlight, useWindowDimensions, View } from 'react-native';

import type { Word } from '../model';
import { ItemSeparator } from '../components/ItemSeparator';
import { palette } from '../components/palette';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { columnWidth, useSharedStyles } from '../components/styles';
import { VisualText } from '../components/VisualText';
import { hintProps } from '../components/accessibilityProps';

/** A row of the word list: the word and its position within its section. */
export type WordRow = { item: Word; index: number };

/**
 * A prop added here must also be compared in `_sameRow`, or a change to it alone leaves the old
 * row on screen.
 */
export type WordItemProps = {
  item: WordRow;
  /**
   * While undefined, the row takes the height of its content.
   */
  height?: number;
  setItemLayout(height: number): void;
  showLessonName: boolean;
  onPress(row: WordRow): void;
};

/** One word of the word list; a long name scrolls sideways. */
export const WordItem = memo(WordItemRow, _sameRow);

// The list hands each row a fresh row record on every redraw; the row only changes with its word or place.
function _sameRow(before: WordItemProps, after: WordItemProps): boolean {
  // Words are compared by identity, so an equal copy still redraws its row.
  return (
    before.item.item === after.item.item &&
    before.item.index === after.item.index &&
    before.height === after.height &&
    before.setItemLayout === after.setItemLayout &&
    before.showLessonName === after.showLessonName &&
    before.onPress === after.onPress
  );
}

function WordItemRow({ item, height, setItemLayout, showLessonName, onPress }: WordItemProps) {
  const shared = useSharedStyles();
  const rowStyles = useThemedStyles(makeRowStyles);
  // Read by hook rather than passed as a prop, so a change of window width redraws the row in
  // spite of the memo.
  const { width } = useWindowDimensions();
  const word = item.item;
  // A word "Hund" in the lesson "Tiere" shows as "Hund (Tiere)"; the accessibility label leaves
  // the lesson out.
  const text = showLessonName ? `${word.readableName} (${word.lesson.readableName})` : word.readableName;
  return (
    <View
      style={height !== undefined && { height }}
      onLayout={(event) => setItemLayout(event.nativeEvent.layout.height)}
    >
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <TouchableHighlight
          underlayColor={palette.lightblue}
          accessibilityRole="button"
          accessibilityLabel={`Gebärde ${word.readableName} anzeigen`}
          {...hintProps(`Es wird auf das Video der Gebärde ${word.readableName} gewechselt`)}
          style={[rowStyles.row, { minWidth: columnWidth(width) }]}
          onPress={() => onPress(item)}
        >
          <VisualText style={shared.listItem}>{text}</VisualText>
        </TouchableHighlight>
      </ScrollView>
      <ItemSeparator />
    </View>
  );
}

const makeRowStyles = themedStyles((colors) => ({
  row: { paddingHorizontal: 10, paddingVertical: 10, backgroundColor: colors.stage },
}));
