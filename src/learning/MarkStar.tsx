/*
 * Draws the star button over a word page and, when there is a failure text, an alert box beneath
 * it. Mark state, toggle and failure text all come from `useMarkStar`, so the component holds no
 * state of its own: a press calls `toggle`, and the hook's new values redraw it.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import type { Word } from '../model';
import { CustomIcon } from '../components/CustomIcon';
import { palette } from '../components/palette';
import { VisualText } from '../components/VisualText';
import { useMarkStar } from './useMarkStar';
import { pressedProps } from '../components/accessibilityProps';

/** The star on a word page that puts the word on the Merkliste or takes it off. */
export function MarkStar({ word }: { word: Word }) {
  // The label names what a press will do, while icon and colour show the present state. Any falsy
  // `marked` draws the white outline and offers adding.
  const { marked, toggle, failure } = useMarkStar(word);
  return (
    <>
      <TouchableOpacity
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel={marked ? 'Von der Merkliste entfernen' : 'Zur Merkliste hinzufügen'}
        {...pressedProps(marked === true)}
        testID="markStar"
        style={starStyles.button}
        onPress={toggle}
      >
        <CustomIcon
          name={marked ? 'star' : 'star-o'}
          size={34}
          color={marked ? palette.yellow : palette.white}
        />
      </TouchableOpacity>
      {failure && (
        <View accessibilityRole="alert" style={starStyles.failure}>
          <VisualText style={starStyles.failureText}>{failure}</VisualText>
        </View>
      )}
    </>
  );
}

/**
 * The 34 high icon with 8 of padding above and below, starting at 6, ends at about 56; the failure
 * box at 58 therefore begins just under the star.
 */
const starStyles = StyleSheet.create({
  // Top left: the page's full-screen button has the top right corner.
  button: { position: 'absolute', top: 6, left: 6, padding: 8 },
  failure: {
    position: 'absolute',
    top: 58,
    left: 6,
    right: 6,
    padding: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  failureText: { color: palette.white, fontSize: 15 },
});
