// Where a finger may take the drawer, and where it lets it go. Distances in points, speeds in points per
// millisecond (what PanResponder reports).

/** A swipe that starts this close to the left edge opens the drawer. */
export const edgeWidth = 24;
/** Movement before a swipe counts as one, and sideways more than up or down. */
const swipeSlop = 8;
/** A release past this far, or faster than `flingSpeed`, finishes the move the finger made. */
const settleDistance = 60;
const flingSpeed = 0.5;
/** Room beside the open drawer, where the screen behind it still shows. */
const besideDrawer = 56;
const widest = 360;

export function drawerWidthFor(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth - besideDrawer, widest));
}

const sideways = (dx: number, dy: number) => Math.abs(dx) > swipeSlop && Math.abs(dx) > Math.abs(dy);

/** Whether a move that began at `startX` is the closed drawer being pulled in from the edge. */
export function opensFromEdge(startX: number, dx: number, dy: number): boolean {
  return startX >= 0 && startX < edgeWidth && dx > 0 && sideways(dx, dy);
}

/** Whether a move over the open drawer or beside it pushes the drawer back out. */
export function closesByDrag(dx: number, dy: number): boolean {
  return dx < 0 && sideways(dx, dy);
}

/** How far open (0 shut, 1 open) the drawer stands under the finger. */
export function dragProgress(wasOpen: boolean, dx: number, width: number): number {
  if (width <= 0) return wasOpen ? 1 : 0;
  return Math.min(1, Math.max(0, (wasOpen ? 1 : 0) + dx / width));
}

/**
 * Whether the drawer ends open once the finger lets go: a fling goes its way, a slow move far enough goes
 * where it went, a short slow one keeps what it was.
 */
export function settlesOpen(wasOpen: boolean, dx: number, vx: number): boolean {
  // The browser's touch times can leave the speed unknown.
  const speed = Number.isFinite(vx) ? vx : 0;
  if (Math.abs(dx) > swipeSlop && Math.abs(speed) > flingSpeed) return speed > 0;
  if (Math.abs(dx) > settleDistance) return dx > 0;
  return wasOpen;
}
