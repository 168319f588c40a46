import { useRef } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';

import { CustomIcon } from '../components/CustomIcon';
import { palette } from '../components/palette';
import { chevronLayout, chevronSwipeDirection } from './learningState';
import { hintProps } from '../components/accessibilityProps';

export type ChevronLayerProps = {
  index: number;
  count: number;
  carouselHeight: number;
  windowWidth: number;
  onNext(): void;
  onPrevious(): void;
};

const glyphSize = 30;
// The browser must not pan or go back in its history on a swipe that starts on a chevron: the chevron
// reads the swipe itself.
const webNoPan = (Platform.OS === 'web' ? { touchAction: 'none' } : {}) as ViewStyle;

// A mouse's click is never the release of a touch: on a touch laptop it counts whatever the finger did.
const fromMouse = (event: GestureResponderEvent) =>
  (event.nativeEvent as unknown as { pointerType?: unknown }).pointerType === 'mouse';

type ChevronProps = {
  side: 'left' | 'right';
  top: number;
  size: number;
  label: string;
  hint: string;
  onPress(): void;
  onSwipe(direction: 1 | -1): void;
};

/**
 * One chevron: a tap moves one page. The chevron lies over the carousel, so a swipe that starts on it would
 * never reach the carousel; it changes the word the way the swipe points instead.
 */
function Chevron({ side, top, size, label, hint, onPress, onSwipe }: ChevronProps) {
  const touch = useRef({
    start: undefined as { x: number; y: number } | undefined,
    swiped: false,
    pressed: false,
  });
  const at = (event: GestureResponderEvent) => {
    const point = event.nativeEvent.changedTouches?.[0] ?? event.nativeEvent;
    return { x: point.pageX, y: point.pageY };
  };
  const direction = (event: GestureResponderEvent) => {
    const from = touch.current.start;
    if (!from) return 0;
    const to = at(event);
    return chevronSwipeDirection(to.x - from.x, to.y - from.y);
  };
  return (
    <View
      style={[
        chevronStyles.box,
        webNoPan,
        { top, width: size, height: size },
        side === 'left' ? chevronStyles.left : chevronStyles.right,
      ]}
      onTouchStart={(event) => {
        touch.current = { start: at(event), swiped: false, pressed: false };
      }}
      onTouchMove={(event) => {
        if (direction(event) !== 0) touch.current.swiped = true;
      }}
      onTouchEnd={(event) => {
        const swipe = direction(event);
        touch.current.start = undefined;
        if (swipe === 0) return;
        touch.current.swiped = true;
        // A press reported before the touch ended has moved one page already; one move per touch.
        if (!touch.current.pressed) onSwipe(swipe);
      }}
    >
      <TouchableOpacity
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...hintProps(hint)}
        style={chevronStyles.target}
        onPress={(event) => {
          // The release that ends a swipe is no tap.
          if (touch.current.swiped && !fromMouse(event)) return;
          if (touch.current.start) touch.current.pressed = true;
          onPress();
        }}
      >
        <CustomIcon name={`chevron-${side}`} size={glyphSize} style={chevronStyles.glyph} />
      </TouchableOpacity>
    </View>
  );
}

/** The chevrons over the carousel; touches pass through everywhere but on the chevrons themselves. */
export function ChevronLayer({
  index,
  count,
  carouselHeight,
  windowWidth,
  onNext,
  onPrevious,
}: ChevronLayerProps) {
  const layout = chevronLayout(carouselHeight, windowWidth, glyphSize);
  // A swipe to the left shows the next word, as on the carousel itself.
  const onSwipe = (direction: 1 | -1) => (direction === 1 ? onNext() : onPrevious());
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {index > 0 && (
        <Chevron
          side="left"
          top={layout.boxTop}
          size={layout.boxSize}
          label="Vorheriges Video"
          hint="Es wird auf das vorherige Video gewechselt"
          onPress={onPrevious}
          onSwipe={onSwipe}
        />
      )}
      {index < count - 1 && (
        <Chevron
          side="right"
          top={layout.boxTop}
          size={layout.boxSize}
          label="Nächstes Video"
          hint="Es wird auf das nächste Video gewechselt"
          onPress={onNext}
          onSwipe={onSwipe}
        />
      )}
    </View>
  );
}

const chevronStyles = StyleSheet.create({
  box: { position: 'absolute' },
  left: { left: 0 },
  right: { right: 0 },
  target: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: palette.white, opacity: 0.5 },
});
