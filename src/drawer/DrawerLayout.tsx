import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { palette } from '../components/palette';
import { useReducedMotion } from '../components/useReducedMotion';
import { closesByDrag, dragProgress, drawerWidthFor, opensFromEdge, settlesOpen } from './drawerSwipe';
import { startsOnSideScroller } from './startsOnSideScroller';
import { useDrawerCancel } from './useDrawerCancel';
import { useEdgeSwipeForDrawer } from './useEdgeSwipeForDrawer';

// The browser has no native animation driver; there the values are written to the page frame by frame.
const useNativeDriver = Platform.OS !== 'web';
const slideMs = 250;

type DrawerLayoutProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** The name the overlay beside the open drawer is read out with. */
  overlayAccessibilityLabel: string;
  drawerContent: ReactNode;
  children: ReactNode;
};

/**
 * The screen with the drawer over its left side: it slides in from the edge under the finger or when
 * `open` turns true, and out by a swipe to the left, a tap beside it or the back button. With reduced
 * motion it stands shut or open, never between.
 */
export function DrawerLayout({
  open,
  onOpen,
  onClose,
  overlayAccessibilityLabel,
  drawerContent,
  children,
}: DrawerLayoutProps) {
  const windowSize = useWindowDimensions();
  const [layoutWidth, setLayoutWidth] = useState(windowSize.width);
  const width = drawerWidthFor(layoutWidth);
  const reducedMotion = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  useDrawerCancel(open, onClose);
  useEdgeSwipeForDrawer();

  const [drag] = useState(() => new DrawerDrag(progress));
  useLayoutEffect(() => drag.show({ open, width, reducedMotion, onOpen, onClose }));
  useEffect(() => drag.slideTo(open ? 1 : 0), [drag, open]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View
      style={layoutStyles.fill}
      onLayout={(event) => setLayoutWidth(event.nativeEvent.layout.width)}
      {...drag.panHandlers}
    >
      <View style={layoutStyles.fill}>{children}</View>
      <Animated.View
        style={[StyleSheet.absoluteFill, layoutStyles.overlay, { opacity: progress }]}
        pointerEvents={open ? 'auto' : 'none'}
        aria-hidden={!open}
      >
        <Pressable
          style={layoutStyles.fill}
          accessibilityRole="button"
          accessibilityLabel={overlayAccessibilityLabel}
          disabled={!open}
          focusable={open}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View style={[layoutStyles.drawer, { width, transform: [{ translateX }] }]}>
        {drawerContent}
      </Animated.View>
    </View>
  );
}

type Shown = {
  open: boolean;
  width: number;
  reducedMotion: boolean;
  onOpen: () => void;
  onClose: () => void;
};

/**
 * The finger on the drawer: one responder for the layout's life, which reads what is drawn now from the
 * last `show`.
 */
class DrawerDrag {
  private shown: Shown = {
    open: false,
    width: 0,
    reducedMotion: false,
    onOpen: () => undefined,
    onClose: () => undefined,
  };
  private readonly responder: PanResponderInstance;

  constructor(private readonly progress: Animated.Value) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) => this.takes(gesture),
      onPanResponderGrant: () => progress.stopAnimation(),
      onPanResponderMove: (_event, gesture) => this.follow(gesture),
      onPanResponderRelease: (_event, gesture) => this.release(gesture),
      onPanResponderTerminate: () => this.slideTo(this.shown.open ? 1 : 0),
      // Once the drawer follows the finger, a list below does not take the swipe over.
      onPanResponderTerminationRequest: () => false,
    });
  }

  get panHandlers() {
    return this.responder.panHandlers;
  }

  show(shown: Shown) {
    this.shown = shown;
  }

  slideTo(target: number) {
    const { progress } = this;
    progress.stopAnimation();
    if (this.shown.reducedMotion) progress.setValue(target);
    else
      Animated.timing(progress, {
        toValue: target,
        duration: slideMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start();
  }

  private takes({ moveX, moveY, dx, dy }: PanResponderGestureState): boolean {
    // Before the grant the gesture has no start of its own: where the finger went down is where it is now,
    // less the way it has come.
    const startX = moveX - dx;
    const startY = moveY - dy;
    if (this.shown.open) return closesByDrag(dx, dy);
    return opensFromEdge(startX, dx, dy) && !startsOnSideScroller(startX, startY);
  }

  private follow({ dx }: PanResponderGestureState) {
    const { open, width, reducedMotion } = this.shown;
    // Without motion the drawer jumps once the finger has gone far enough to open or close it.
    this.progress.setValue(reducedMotion ? Number(settlesOpen(open, dx, 0)) : dragProgress(open, dx, width));
  }

  private release({ dx, vx }: PanResponderGestureState) {
    const { open, onOpen, onClose } = this.shown;
    const next = settlesOpen(open, dx, vx);
    if (next === open) this.slideTo(open ? 1 : 0);
    else if (next) onOpen();
    else onClose();
  }
}

const layoutStyles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
});
