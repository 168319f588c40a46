import { useEffect } from 'react';

/**
 * A swipe from the left edge is the drawer's: without this the browser hands a sideways swipe that nothing
 * scrolls to the document, whose overscroll goes back in the history.
 */
export function useEdgeSwipeForDrawer(): void {
  useEffect(() => {
    const roots = [document.documentElement, document.body];
    const before = roots.map((root) => root.style.overscrollBehaviorX);
    for (const root of roots) root.style.overscrollBehaviorX = 'none';
    return () => roots.forEach((root, at) => (root.style.overscrollBehaviorX = before[at] ?? ''));
  }, []);
}
