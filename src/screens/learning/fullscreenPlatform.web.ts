/**
 * Web full screen through the Fullscreen API. The browser leaves it on Escape by itself and tells the page
 * by `fullscreenchange`; where the browser refuses full screen, the page still fills the window and Escape
 * leaves it. Calls `onLeave` when the learner asks to leave; returns the step that ends the watch.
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
  if (root.requestFullscreen) root.requestFullscreen().catch(() => undefined);
  return () => {
    document.removeEventListener('fullscreenchange', changed);
    document.removeEventListener('keydown', key);
    if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
  };
}
