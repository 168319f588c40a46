// The page draws a shell of the learning screen before any script (public/index.html): its header and, with
// nothing installed, its start panel. It lies over the app until the app's first screen is drawn, and goes in
// that frame. What the shell shows at the next start is what the learning screen showed when the page was
// left. Written only then, not when the page is merely hidden: a tab opened beside a live one would show the
// live one's screen before its notice that the app is open elsewhere. The next page reads it once and
// removes it, so that a snapshot never outlives the visit after it, and one from before a change cannot
// come back.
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

/**
 * A screen is drawn that the page drew no shell for (another screen's address, or a host whose policy kept the
 * page's script from showing the shell): it is the first content.
 */
export function screenDrawn(): void {
  if (!shell?.isConnected || shell.style.visibility !== 'visible') releasePageShell();
}

/** Resolves once the app's first screen is drawn. */
export function whenFirstScreenDrawn(): Promise<void> {
  return released ? Promise.resolve() : new Promise((resolve) => onRelease.push(resolve));
}

/** What the learning screen in front shows, as drawn; undefined while it is not in front or still loading. */
export function showInPageShell(content: PageShellContent | undefined): void {
  shown = content;
}

/** A text as laid out in the page, which the shell draws in the same place on a window of the same size. */
type PlacedText = {
  text: string;
  left: number;
  top: number;
  width: number;
  fontSize: number;
  lineHeight: number;
};

/**
 * The current word's meaning on the learning screen in front: the one whose text is the topmost element at
 * its middle (the drawer keeps other learning screens in the page, under the one in front).
 */
function _meaning(): PlacedText | undefined {
  const scrolls = document.querySelectorAll('[data-testid="currentPage"] [data-testid="meaningScroll"]');
  for (const scroll of Array.from(scrolls)) {
    const element = Array.from(scroll.querySelectorAll('div')).find(
      (node) => node.firstChild instanceof Text,
    );
    const text = element?.textContent ?? '';
    if (!element || text.trim() === '') continue;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !element.contains(hit)) continue;
    const style = getComputedStyle(element);
    const fontSize = parseFloat(style.fontSize);
    const lineHeight = style.lineHeight === 'normal' ? 0 : parseFloat(style.lineHeight);
    return { text, left: box.left, top: box.top, width: box.width, fontSize, lineHeight };
  }
  return undefined;
}

function _keep(): void {
  try {
    if (shown) {
      const address = location.pathname + location.search;
      const { word, ...texts } = shown;
      const meaning = word ? _meaning() : undefined;
      const window = meaning && { width: innerWidth, height: innerHeight };
      localStorage.setItem(snapshotKey, JSON.stringify({ address, ...texts, meaning, window }));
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

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', _keep);
  // Back from the back-forward cache the page is live again: what it left is no longer the last word.
  window.addEventListener('pageshow', _forget);
}
