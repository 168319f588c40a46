import { StyleSheet, TouchableOpacity } from 'react-native';

import type { Word } from '../model';
import { CustomIcon } from '../components/CustomIcon';
import { palette } from '../components/palette';
import { useMarkStar } from './useMarkStar';
import { pressedProps } from '../components/accessibilityProps';

/** The star on a word page that puts the word on the Merkliste or takes it off. */
export function MarkStar({ word }: { word: Word }) {
  const { marked, toggle } = useMarkStar(word);
  return (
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
  );
}

const starStyles = StyleSheet.create({
  // Top left: the page's full-screen button has the top right corner.
  button: { position: 'absolute', top: 6, left: 6, padding: 8 },
});
