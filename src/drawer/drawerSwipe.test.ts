import {
  closesByDrag,
  dragProgress,
  drawerWidthFor,
  edgeWidth,
  opensFromEdge,
  settlesOpen,
} from './drawerSwipe';

describe('drawer swipes', () => {
  it.each([
    // startX, dx, dy, opens
    [2, 30, 4, true],
    [edgeWidth - 1, 30, 0, true],
    [edgeWidth, 30, 0, false],
    [120, 30, 0, false],
    [2, 6, 0, false], // not yet a swipe
    [2, 20, 25, false], // more down than sideways: the list scrolls
    [2, -30, 0, false], // towards the edge
  ])('a move from x = %d by (%d, %d) opens the closed drawer: %s', (startX, dx, dy, opens) => {
    expect(opensFromEdge(startX, dx, dy)).toBe(opens);
  });

  it.each([
    [-30, 4, true],
    [-6, 0, false],
    [30, 0, false],
    [-20, -40, false],
  ])('a move by (%d, %d) over the open drawer closes it: %s', (dx, dy, closes) => {
    expect(closesByDrag(dx, dy)).toBe(closes);
  });

  it('follows the finger within shut and open', () => {
    expect([-50, 0, 150, 300, 400].map((dx) => dragProgress(false, dx, 300))).toEqual([0, 0, 0.5, 1, 1]);
    expect([50, 0, -150, -300, -400].map((dx) => dragProgress(true, dx, 300))).toEqual([1, 1, 0.5, 0, 0]);
    expect(dragProgress(false, 40, 0)).toBe(0);
  });

  it.each([
    // wasOpen, dx, vx, endsOpen
    [false, 100, 0.1, true], // far enough
    [false, 100, -0.8, false], // far, but flung back
    [false, 30, 0.1, false], // short and slow: stays shut
    [false, 30, 0.9, true], // short but fast
    [false, 5, 2, false], // a twitch
    [true, -100, 0, false],
    [true, -30, -0.1, true],
    [true, -30, -0.9, false],
    [false, 100, Number.NaN, true], // speed unknown: where the finger went
    [true, 20, Number.NaN, true],
  ])('let go when open = %s after dx = %d at vx = %d: ends open %s', (wasOpen, dx, vx, endsOpen) => {
    expect(settlesOpen(wasOpen, dx, vx)).toBe(endsOpen);
  });

  it('leaves room beside the drawer on a phone and stops growing on a wide window', () => {
    expect(drawerWidthFor(390)).toBe(334);
    expect(drawerWidthFor(1280)).toBe(360);
    expect(drawerWidthFor(40)).toBe(0);
  });
});
