import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { inertRef } from '../components/inert';
import { type CarouselJump, clampPage as clamp, drawnPage } from './carouselState';

export type CarouselHandle = {
  /** Makes `position` the current page; `fireCallback` reports the change through onSnapToItem. */
  snapToItem(position: number, animated: boolean, fireCallback: boolean): void;
  snapToNext(): void;
  snapToPrev(): void;
  /** Draws the pages afresh and puts the scroll position back on the current page. */
  triggerRenderingHack(): void;
};

export type CarouselProps<T> = {
  ref?: Ref<CarouselHandle>;
  data: readonly T[];
  renderItem(item: T, index: number): ReactNode;
  keyOf(item: T, index: number): string;
  /** The page shown when the carousel is created. */
  firstItem: number;
  /** The latest jump; the one the carousel is created with counts as made. */
  jump?: CarouselJump;
  itemWidth: number;
  /** Called whenever a swipe or a snap makes another page current. */
  onSnapToItem(index: number): void;
  inactiveSlideScale?: number;
};

// A scroll that has stood still this long has come to rest (the web has no momentum-end event).
const settleDelay = 120;
// An animated snap reports its page after this long even if the scroll events were lost on the way. A
// scroll still under way then (a large window's smooth scroll on a slow CPU) is waited for instead.
const animatedSnapFallback = 600;

// The browser's scroll position; native reports it with each event only. A carousel under another screen
// has no box and reads as scrolled to its start: `null` says so.
function _scrollLeft(scroller: ScrollView | null): number | null | undefined {
  if (!isWeb) return undefined;
  const node: unknown = scroller?.getScrollableNode();
  if (!(node instanceof HTMLElement)) return undefined;
  return node.clientWidth > 0 ? node.scrollLeft : null;
}

// Native pages snap by the scroll view's paging; the browser snaps to each page's start.
// A swipe past the first or the last page stays in the carousel: chained to the page, it would take the
// browser back in its history.
const webSnapContainer = {
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
} as unknown as ViewStyle;
const webSnapPage = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as unknown as ViewStyle;
const isWeb = Platform.OS === 'web';

/**
 * A horizontal pager with one page per entry. Every page's place follows from its position, so nothing is
 * measured, and only the current page and its two neighbours exist: pages out of view are unmounted. The
 * first drawing holds the current page alone, its neighbours follow with the next frame.
 */
export function Carousel<T>({
  ref,
  data,
  renderItem,
  keyOf,
  firstItem,
  jump,
  itemWidth,
  onSnapToItem,
  inactiveSlideScale = 0.9,
}: CarouselProps<T>) {
  const count = data.length;
  const [currentState, setCurrent] = useState(() => clamp(firstItem, count));
  // A jump is taken in the drawing that brings it, where a snap after the drawing would first show the
  // page before it. A shorter list moves the page into range for good, so that a longer one later does not
  // jump back.
  const [taken, setTaken] = useState({ jump, moved: false });
  const current = drawnPage({ current: currentState, takenJump: taken.jump }, jump, count);
  if (jump !== taken.jump) setTaken({ jump, moved: current !== currentState });
  if (current !== currentState) setCurrent(current);
  const currentRef = useRef(current);
  const [spread, setSpread] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroll = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const snapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastScrollAt = useRef(Number.NEGATIVE_INFINITY);
  // The page a jump is headed for, until the scroll has come to rest on it or the person takes over.
  const jumpTarget = useRef<number | undefined>(undefined);
  // The page a chevron's animated move is headed for. A tap while one is under way goes on from there, so
  // that every tap counts; `animateAfterDraw` starts that next move once its pages are drawn.
  const heading = useRef<number | undefined>(undefined);
  const animateAfterDraw = useRef(false);
  const onSnap = useRef(onSnapToItem);
  useLayoutEffect(() => {
    currentRef.current = current;
    onSnap.current = onSnapToItem;
  });

  useEffect(() => {
    const timer = setTimeout(() => setSpread(1), 0);
    return () => {
      clearTimeout(timer);
      clearTimeout(settleTimer.current);
      clearTimeout(snapTimer.current);
    };
  }, []);

  // A swipe past the first page is not taken by the carousel, which cannot scroll that way: the browser
  // hands it to the document, whose overscroll would go back in the history. Not while a carousel is shown.
  useEffect(() => {
    if (!isWeb) return;
    const roots = [document.documentElement, document.body];
    const before = roots.map((root) => root.style.overscrollBehaviorX);
    for (const root of roots) root.style.overscrollBehaviorX = 'none';
    return () => roots.forEach((root, at) => (root.style.overscrollBehaviorX = before[at] ?? ''));
  }, []);

  const moveTo = useCallback((position: number, report: boolean) => {
    if (position === currentRef.current) return;
    currentRef.current = position;
    setCurrent(position);
    if (report) onSnap.current(position);
  }, []);

  const moving = useCallback(() => snapTimer.current !== undefined || settleTimer.current !== undefined, []);

  const scrollToPage = useCallback(
    (position: number, animated: boolean) =>
      scroll.current?.scrollTo({ x: position * itemWidth, y: 0, animated }),
    [itemWidth],
  );

  // A rest anywhere but on the jump's target comes from before the jump (a late scroll event) or from the
  // browser snapping to a page drawn before the target's pages existed: it goes back to the target.
  const offJumpTarget = useCallback(
    (x: number) => {
      const target = jumpTarget.current;
      if (target === undefined) return false;
      if (Math.abs(x - target * itemWidth) <= 1) {
        jumpTarget.current = undefined;
        return false;
      }
      scroll.current?.scrollTo({ x: target * itemWidth, y: 0, animated: false });
      return true;
    },
    [itemWidth],
  );

  const settle = useCallback(
    (x: number) => {
      if (count === 0 || itemWidth <= 0) return;
      if (offJumpTarget(x)) return;
      const position = Math.round(x / itemWidth);
      // A scroll that stopped between two pages is still on its way to one of them.
      if (Math.abs(x - position * itemWidth) > 1) return;
      // A chevron's move that the next tap took over rests on the page it passes only until its next
      // leg starts, after that page's neighbours are drawn.
      if (heading.current !== undefined && heading.current !== position && snapTimer.current !== undefined)
        return;
      clearTimeout(snapTimer.current);
      snapTimer.current = undefined;
      heading.current = undefined;
      animateAfterDraw.current = false;
      moveTo(clamp(position, count), true);
    },
    [count, itemWidth, moveTo, offJumpTarget],
  );

  // The browser may come to rest off a page: a layout change during the snap animation (a neighbour's
  // video arriving) makes it snap back towards the page it left and stop short. Once the scroll has ended
  // (the finger is off, the snap is done), a rest between pages is moved onto the nearest one.
  useEffect(() => {
    if (!isWeb || count === 0 || itemWidth <= 0) return;
    const node: unknown = scroll.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return;
    const ended = () => {
      if (node.clientWidth === 0) return;
      const x = node.scrollLeft;
      if (offJumpTarget(x)) return;
      // A chevron's move that was taken over by the next tap has its own end still to come.
      const target = heading.current;
      if (target !== undefined && Math.abs(x - target * itemWidth) > 1) return;
      const position = clamp(Math.round(x / itemWidth), count);
      const off = Math.abs(x - position * itemWidth);
      if (off > 1) scrollToPage(position, true);
      else {
        // Within a pixel counts as on the page, and is put on it exactly: nothing animates any more.
        if (off > 0) scrollToPage(position, false);
        clearTimeout(settleTimer.current);
        settleTimer.current = undefined;
        settle(x);
      }
    };
    // A drag past the first or the last page would be handed to the document, and from there to the
    // browser's history: it is stopped before the browser takes it.
    let touchStart: { x: number; y: number } | undefined;
    const touchBegan = (event: TouchEvent) => {
      const touch = event.touches[0];
      touchStart = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    };
    const touchMoved = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touchStart || !touch || !event.cancelable) return;
      const dx = touch.clientX - touchStart.x;
      if (Math.abs(dx) < Math.abs(touch.clientY - touchStart.y)) return;
      const atStart = node.scrollLeft <= 0 && dx > 0;
      const atEnd = node.scrollLeft >= node.scrollWidth - node.clientWidth - 1 && dx < 0;
      if (atStart || atEnd) event.preventDefault();
    };
    node.addEventListener('touchstart', touchBegan, { passive: true });
    node.addEventListener('touchmove', touchMoved, { passive: false });
    const takeOver = () => {
      jumpTarget.current = undefined;
      heading.current = undefined;
      animateAfterDraw.current = false;
    };
    const gestures = ['pointerdown', 'touchstart', 'wheel'] as const;
    node.addEventListener('scrollend', ended);
    for (const gesture of gestures) node.addEventListener(gesture, takeOver, { passive: true });
    return () => {
      node.removeEventListener('scrollend', ended);
      node.removeEventListener('touchstart', touchBegan);
      node.removeEventListener('touchmove', touchMoved);
      for (const gesture of gestures) node.removeEventListener(gesture, takeOver);
    };
  }, [count, itemWidth, scrollToPage, settle, offJumpTarget]);

  // The settle of the latest drawing: a resize between a scroll and its settle changes the page width.
  const latestSettle = useRef(settle);
  useLayoutEffect(() => {
    latestSettle.current = settle;
  });
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    lastScrollAt.current = performance.now();
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = undefined;
      // Where the scroll stands now: a move that ended in between (a chevron move's fallback) has put it
      // elsewhere, and the position of the last event would take the carousel back.
      const now = _scrollLeft(scroll.current);
      // A hidden carousel stays on its page.
      if (now !== null) latestSettle.current(now ?? x);
    }, settleDelay);
  };
  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
    settle(event.nativeEvent.contentOffset.x);
  };

  // An animated move reports its page after a while even if the scroll events were lost on the way.
  const fallBackTo = useCallback(
    (target: number, report: boolean) => {
      clearTimeout(snapTimer.current);
      const fallBack = () => {
        // Scroll events still coming were not lost: the move ends with them, on its page. Cut short by a
        // scroll to the page, a smooth scroll in flight comes to rest a few pixels beside it.
        if (performance.now() - lastScrollAt.current < settleDelay) {
          snapTimer.current = setTimeout(fallBack, settleDelay);
          return;
        }
        snapTimer.current = undefined;
        heading.current = undefined;
        animateAfterDraw.current = false;
        // A rest the scroll reached on the way is no longer news.
        clearTimeout(settleTimer.current);
        settleTimer.current = undefined;
        moveTo(target, report);
        // The page may be current already (a tap that went on from a move under way), with the scroll
        // standing short of it.
        const x = _scrollLeft(scroll.current);
        if (x !== null && x !== target * itemWidth) scrollToPage(target, false);
      };
      snapTimer.current = setTimeout(fallBack, animatedSnapFallback);
    },
    [moveTo, itemWidth, scrollToPage],
  );

  const snapToItem = useCallback(
    (position: number, animated: boolean, fireCallback: boolean) => {
      if (count === 0) return;
      const target = clamp(position, count);
      // A snap to the page already shown must not cut short a move under way: a chevron's, or a swipe
      // whose scroll has not come to rest yet. That move settles on a page of its own.
      if (!animated && target === currentRef.current && moving()) return;
      clearTimeout(settleTimer.current);
      settleTimer.current = undefined;
      clearTimeout(snapTimer.current);
      snapTimer.current = undefined;
      if (!animated) {
        // The target's pages are drawn first; the layout effect below then scrolls onto them. Scrolling
        // before they exist lets the browser snap to a page that is drawn, next to the old one.
        if (target === currentRef.current) {
          jumpTarget.current = undefined;
          scrollToPage(target, false);
          return;
        }
        jumpTarget.current = target;
        heading.current = undefined;
        animateAfterDraw.current = false;
        moveTo(target, fireCallback);
        return;
      }
      jumpTarget.current = undefined;
      heading.current = target;
      animateAfterDraw.current = false;
      scrollToPage(target, animated);
      fallBackTo(target, fireCallback);
    },
    [count, moveTo, moving, scrollToPage, fallBackTo],
  );

  // One page on from where the last chevron tap is headed. While a move is under way its page counts as
  // reached: it becomes current at once, and this move starts from there once that page's neighbours exist
  // (the browser snaps only to pages that are drawn).
  const step = useCallback(
    (delta: 1 | -1) => {
      if (count === 0) return;
      const from = heading.current ?? currentRef.current;
      const target = clamp(from + delta, count);
      if (target === from) return;
      if (heading.current === undefined || heading.current === currentRef.current) {
        snapToItem(target, true, true);
        return;
      }
      clearTimeout(settleTimer.current);
      settleTimer.current = undefined;
      heading.current = target;
      animateAfterDraw.current = true;
      moveTo(from, true);
      fallBackTo(target, true);
    },
    [count, moveTo, snapToItem, fallBackTo],
  );

  useImperativeHandle(
    ref,
    () => ({
      snapToItem,
      snapToNext: () => step(1),
      snapToPrev: () => step(-1),
      triggerRenderingHack: () => {
        redraw();
        scrollToPage(currentRef.current, false);
      },
    }),
    [snapToItem, scrollToPage, step],
  );

  // A jump to another page ends any move under way, and its target is held against late scroll events
  // from before it. A jump to the page shown leaves a swipe or a chevron's move under way alone: that move
  // settles on a page of its own.
  const afterJump = useEffectEvent((moved: boolean) => {
    if (!moved && moving()) return;
    clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
    clearTimeout(snapTimer.current);
    snapTimer.current = undefined;
    heading.current = undefined;
    animateAfterDraw.current = false;
    jumpTarget.current = moved ? currentRef.current : undefined;
    scrollToPage(currentRef.current, false);
  });
  useLayoutEffect(() => {
    if (taken.jump) afterJump(taken.moved);
  }, [taken]);

  // Keeps the scroll position on the current page when the page width or the list changes, and after a
  // jump once the pages around the target exist: the browser snaps only to pages that are drawn.
  useLayoutEffect(() => {
    if (animateAfterDraw.current && heading.current !== undefined) {
      animateAfterDraw.current = false;
      scrollToPage(heading.current, true);
      return;
    }
    if (heading.current !== undefined && snapTimer.current !== undefined) return;
    scrollToPage(current, false);
  }, [scrollToPage, count, current, spread]);

  const first = Math.max(0, current - spread);
  const last = Math.min(count - 1, current + spread);
  const pages: ReactNode[] = [];
  for (let position = first; position <= last; position++) {
    const item = data[position] as T;
    pages.push(
      // The scale sits on an inner box: a scaled box would move the browser's snap point off the page.
      <View
        key={keyOf(item, position)}
        testID={position === current ? 'currentPage' : 'carouselPage'}
        // The pages beside the current one are out of view: out of reach of Tab and screen readers, too.
        ref={inertRef(position !== current)}
        style={[carouselStyles.page, isWeb && webSnapPage, { left: position * itemWidth, width: itemWidth }]}
      >
        <View
          style={[
            carouselStyles.fill,
            position !== current && { transform: [{ scale: inactiveSlideScale }] },
          ]}
        >
          {renderItem(item, position)}
        </View>
      </View>,
    );
  }

  return (
    <ScrollView
      ref={scroll}
      testID="carousel"
      horizontal
      pagingEnabled={!isWeb}
      disableIntervalMomentum
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onMomentumScrollEnd={onMomentumScrollEnd}
      onScrollBeginDrag={() => {
        jumpTarget.current = undefined;
        heading.current = undefined;
        animateAfterDraw.current = false;
      }}
      onContentSizeChange={() => {
        if (!moving()) scrollToPage(currentRef.current, false);
      }}
      style={[carouselStyles.scroller, isWeb && webSnapContainer]}
      contentContainerStyle={{ width: Math.max(count, 1) * itemWidth, height: '100%' }}
    >
      {pages}
    </ScrollView>
  );
}

const carouselStyles = StyleSheet.create({
  scroller: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  fill: { flex: 1 },
});
