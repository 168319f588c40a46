/**
 * A ref that makes a view inert while `inert`: drawn (out of view, or under something), but out of reach of
 * Tab, clicks and screen readers.
 */
export function inertRef(inert: boolean): (node: unknown) => void {
  return (node) => {
    if (node instanceof HTMLElement) node.inert = inert;
  };
}

const panelClosed = new WeakMap<HTMLElement, boolean>();

/**
 * The drawer's panel: inert while closed, and when it opens the keyboard focus moves to its first control,
 * as the screen behind it is out of reach then.
 */
export function drawerPanelRef(closed: boolean): (node: unknown) => void {
  return (node) => {
    if (!(node instanceof HTMLElement)) return;
    node.inert = closed;
    const opened = panelClosed.get(node) === true && !closed;
    panelClosed.set(node, closed);
    if (opened)
      node.querySelector<HTMLElement>('button, [role="button"], input')?.focus({ preventScroll: true });
  };
}
