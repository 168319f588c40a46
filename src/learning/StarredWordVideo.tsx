import { StyleSheet, View } from 'react-native';

import { WordVideo, type WordVideoProps } from './WordVideo';
import { MarkStar } from './MarkStar';

/** A word page of the learning carousel with the Merkliste star over its top left corner. */
export function StarredWordVideo(props: WordVideoProps) {
  return (
    <View style={pageStyles.page}>
      <WordVideo {...props} />
      <MarkStar word={props.word} />
    </View>
  );
}

const pageStyles = StyleSheet.create({ page: { flex: 1 } });
