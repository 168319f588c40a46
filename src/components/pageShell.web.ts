// The page draws a shell of the learning screen before any script (public/index.html): its header and, with
// nothing installed, its start panel. It lies over the app until the app's first screen is drawn, and goes in
// that frame. What the shell shows at the next start is what the learning screen shows when the page is
// hidden or left; the page reads it once and removes it, so that a snapshot never outlives the visit after
// it, and one written before something changed cannot come back.
import type { PageShellContent } from './pageShellContent';

const snapshotKey = 'tavimor.pageShell';

const shell = typeof document === 'undefined' ? null : document.getElementById('page-shell');
let released = false;
let shown: PageShellContent | undefined;
const onRelease: (() => void)[] = [];

/** The app's first screen is drawn: the shell goes before the browser paints it. */
export function releasePageShell(): void {
  if (released) return;
  released = true;
  shell?.remove();
  for (const listener of onRelease.splice(0)) listener();
}

/** A screen is drawn that the page drew no shell for: it is the first content. */
export function screenDrawn(): void {
  if (!shell?.isConnected) releasePageShell();
}

/** Resolves once the app's first screen is drawn. */
export function whenFirstScreenDrawn(): Promise<void> {
  return released ? Promise.resolve() : new Promise((resolve) => onRelease.push(resolve));
}

/** What the learning screen in front shows, as drawn; undefined while it is not in front or still loading. */
export function showInPageShell(content: PageShellContent | undefined): void {
  shown = content;
}

function _keep(): void {
  try {
    if (shown) {
      const address = location.pathname + location.search;
      localStorage.setItem(snapshotKey, JSON.stringify({ address, ...shown }));
    } else localStorage.removeItem(snapshotKey);
  } catch {
    // Without storage the next start draws the bare header bar.
  }
}

function _forget(): void {
  try {
    localStorage.removeItem(snapshotKey);
  } catch {
    // Nothing was kept then.
  }
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'hidden' ? _keep() : _forget(),
  );
  window.addEventListener('pagehide', _keep);
  window.addEventListener('pageshow', _forget);
}
