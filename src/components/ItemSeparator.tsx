import { type StyleProp, View, type ViewStyle } from 'react-native';

import { styles } from './styles';

export function ItemSeparator({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.listItemSeparator, style]} />;
}

/** Under header bars, rows of the white lists and section headers. */
export function ItemSeparatorBlack() {
  return <ItemSeparator style={styles.listItemSeparatorBlack} />;
}

/** Under the section headers of the lesson lists and between the settings entries. */
export function ItemSeparatorBlackInset() {
  return <ItemSeparator style={[styles.listItemSeparatorBlack, styles.containerLessonMargin]} />;
}
