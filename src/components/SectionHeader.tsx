import type { ReactNode } from 'react';
import { View } from 'react-native';

import { ItemSeparatorBlack } from './ItemSeparator';
import { themedStyles, useThemedStyles } from './look/useColors';
import { VisualText } from './VisualText';

export type SectionHeaderProps = {
  item: string;
  /** Fixed height of the whole header; its natural height when absent. */
  height?: number;
  /** Receives the header's height, title and separator together, after each layout. */
  setItemLayout?: (height: number) => void;
  itemSeparator?: ReactNode;
  /** Drawn at the title's end, such as a count. */
  trailing?: ReactNode;
};

export function SectionHeader({ item, height, setItemLayout, itemSeparator, trailing }: SectionHeaderProps) {
  const sectionStyles = useThemedStyles(makeSectionStyles);
  return (
    <View
      style={[sectionStyles.box, height !== undefined && { height }]}
      onLayout={setItemLayout && ((event) => setItemLayout(event.nativeEvent.layout.height))}
    >
      {trailing ? (
        <View style={sectionStyles.titleRow}>
          <VisualText style={[sectionStyles.title, sectionStyles.titleBeside]}>{item}</VisualText>
          {trailing}
        </View>
      ) : (
        <VisualText style={sectionStyles.title}>{item}</VisualText>
      )}
      {itemSeparator ?? <ItemSeparatorBlack />}
    </View>
  );
}

const makeSectionStyles = themedStyles((colors) => ({
  box: { backgroundColor: colors.background },
  // The shaded blue, as light blue text on white is too faint to read.
  // Indented like the row texts below it, rather than flush with the screen's edge.
  title: { color: colors.accentText, fontSize: 15, paddingHorizontal: 10, paddingTop: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-end' },
  titleBeside: { flex: 1 },
}));
