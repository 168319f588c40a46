/**
 * A ref that makes a view inert while `inert`: drawn (out of view, or under something), but out of reach of
 * Tab, clicks and screen readers.
 */
export function inertRef(inert: boolean): (node: unknown) => void {
  return (node) => {
    if (node instanceof HTMLElement) node.inert = inert;
  };
}
