/**
 * Native scroll views take a sideways swipe before the drawer's responder is asked, so nothing needs
 * leaving to them here.
 */
export function startsOnSideScroller(_x: number, _y: number): boolean {
  return false;
}
