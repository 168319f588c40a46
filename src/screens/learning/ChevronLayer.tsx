/*
 * Lays two tappable chevrons over the video carousel, one at each side, and reports taps through
 * callbacks. It keeps no position itself: the owner passes the index and must draw again with a
 * new one after a tap.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { CustomIcon } from '../../components/CustomIcon';
import { palette } from '../../components/palette';
import { chevronLayout } from './learningState';

export type ChevronLayerProps = {
  /**
   * Zero-based. With a count of 5, index 0 shows only the right chevron, index 4 only the left one
   * and the others both; with a count of 0 or 1 and index 0 neither appears.
   */
  index: number;
  count: number;
  carouselHeight: number;
  videoHeight: number;
  windowWidth: number;
  onNext(): void;
  onPrevious(): void;
};

/**
 * Also the base of the touch width: each box is 30 wide plus the reach that the layout gives its
 * side.
 */
const glyphSize = 30;

/** The swipe chevrons over the carousel; touches pass through everywhere but on the chevrons. */
export function ChevronLayer({
  index,
  count,
  carouselHeight,
  videoHeight,
  windowWidth,
  onNext,
  onPrevious,
}: ChevronLayerProps) {
  // Worked out anew on each draw, so a change of window or video size moves the boxes at once.
  const layout = chevronLayout(carouselHeight, videoHeight, windowWidth);
  const box = { top: layout.boxTop, height: layout.boxHeight };
  const glyph = { marginTop: layout.glyphTop };
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {index > 0 && (
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="Vorheriges Video"
          accessibilityHint="Es wird auf das vorherige Video gewechselt"
          style={[chevronStyles.box, chevronStyles.left, box, { width: glyphSize + layout.leftReach }]}
          onPress={onPrevious}
        >
          <CustomIcon name="chevron-left" size={glyphSize} style={[chevronStyles.glyph, glyph]} />
        </TouchableOpacity>
      )}
      {index < count - 1 && (
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="Nächstes Video"
          accessibilityHint="Es wird auf das nächste Video gewechselt"
          style={[chevronStyles.box, chevronStyles.right, box, { width: glyphSize + layout.rightReach }]}
          onPress={onNext}
        >
          <CustomIcon name="chevron-right" size={glyphSize} style={[chevronStyles.glyph, glyph]} />
        </TouchableOpacity>
      )}
    </View>
  );
}

/**
 * Each box is fixed to its screen edge and aligns its glyph to that same edge. A larger reach
 * therefore widens the touch area towards the middle while the glyph stays where it is.
 */
const chevronStyles = StyleSheet.create({
  box: { position: 'absolute' },
  left: { left: 0, alignItems: 'flex-start' },
  right: { right: 0, alignItems: 'flex-end' },
  glyph: { color: palette.white, opacity: 0.5 },
});
