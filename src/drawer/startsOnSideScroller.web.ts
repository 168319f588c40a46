/**
 * Whether a touch began over something that scrolls sideways (the learning carousel, also where its
 * controls lie on top of it). The browser scrolls it whatever a responder decides, so a swipe there is
 * left to it, from the edge too.
 */
export function startsOnSideScroller(x: number, y: number): boolean {
  return document.elementsFromPoint(x, y).some((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (node.scrollWidth <= node.clientWidth) continue;
      const { overflowX } = getComputedStyle(node);
      if (overflowX === 'auto' || overflowX === 'scroll') return true;
    }
    return false;
  });
}
