/** Native apps have no history swipe to keep from the drawer's edge. */
export function useEdgeSwipeForDrawer(): void {}
