const marker = 'tavimorBackEntry';
let lastToken = 0;

/**
 * Adds a history entry for something opened over the screen; the browser's back button then calls
 * `onBack` instead of leaving the screen. Returns the step that ends it, which takes the entry away when
 * it is still the current one. The entry keeps the navigator's id, so that the navigator takes it for the
 * screen's own entry and leaves its screens as they are.
 */
export function openBackEntry(onBack: () => void): () => void {
  const token = ++lastToken;
  const state: unknown = window.history.state;
  window.history.pushState({ ...(typeof state === 'object' ? state : {}), [marker]: token }, '');
  let open = true;
  const onPopState = () => {
    if (!open || (window.history.state as Record<string, unknown> | null)?.[marker] === token) return;
    open = false;
    window.removeEventListener('popstate', onPopState, { capture: true });
    onBack();
  };
  // Capturing, so that it is asked before the navigator's listener, whose redraw could end this one first.
  window.addEventListener('popstate', onPopState, { capture: true });
  return () => {
    window.removeEventListener('popstate', onPopState, { capture: true });
    if (!open) return;
    open = false;
    if ((window.history.state as Record<string, unknown> | null)?.[marker] === token) window.history.back();
  };
}
