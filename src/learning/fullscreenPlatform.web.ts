import { openBackEntry } from '../components/backEntry.web';

/**
 * Web full screen through the Fullscreen API. The browser leaves it on Escape by itself and tells the page
 * by `fullscreenchange`; where the browser refuses full screen, the page still fills the window and Escape
 * leaves it, and so does the browser's back button. Calls `onLeave` when the learner asks to leave; returns
 * the step that ends the watch.
 */
export function enterPlatformFullscreen(onLeave: () => void): () => void {
  const root = document.documentElement;
  let entered = false;
  const changed = () => {
    if (document.fullscreenElement) entered = true;
    else if (entered) onLeave();
  };
  const key = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onLeave();
  };
  document.addEventListener('fullscreenchange', changed);
  document.addEventListener('keydown', key);
  const endBackEntry = openBackEntry(onLeave);
  if (root.requestFullscreen) root.requestFullscreen().catch(() => undefined);
  return () => {
    endBackEntry();
    document.removeEventListener('fullscreenchange', changed);
    document.removeEventListener('keydown', key);
    if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
  };
}
