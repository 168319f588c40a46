import { whenFirstScreenDrawn } from '../components/pageShell';

// The web build's service worker (written by the build as /sw.js): registered once the first screen is drawn
// and the page is idle, so that its install never competes with the first screen, and watched for a new
// deployment. A new worker waits until
// the learner chooses to reload; until then the running app keeps the files it started with.
const serviceWorkerUrl = '/sw.js';
// An idle moment may not come while a video plays: registered after this long at the latest.
const idleTimeout = 2000;
// How often a page left open asks whether a new deployment is out; it also asks when it is shown again.
const updateCheckInterval = 30 * 60 * 1000;

let started = false;
let waiting: ServiceWorker | undefined;
let reloading = false;
const listeners = new Set<() => void>();

function _setWaiting(worker: ServiceWorker | undefined): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

async function _register(): Promise<void> {
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(serviceWorkerUrl);
  wb.addEventListener('waiting', (event) => _setWaiting(event.sw));
  await wb.register({ immediate: true });
  const check = () => wb.update().catch(() => undefined);
  // The next check is armed once this one is done, so that checks on a slow network never pile up.
  const schedule = () =>
    setTimeout(() => {
      void check().then(schedule);
    }, updateCheckInterval);
  schedule();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void check();
  });
}

/** Registers the service worker once the first screen is in and the page is idle; once, where browsers allow one. */
export function startAppUpdates(): void {
  // Dev builds have no worker; a page on plain http (other than localhost) may not have one at all.
  if (started || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  const register = () =>
    _register().catch(() => {
      // Without the worker the app still runs, only not offline; the next start tries again.
    });
  void whenFirstScreenDrawn().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: idleTimeout });
    else setTimeout(register, 0);
  });
}

export function subscribeToAppUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A new version is installed and waits for the learner's word. */
export function isAppUpdateWaiting(): boolean {
  return waiting !== undefined;
}

/** Lets the waiting worker take over and reloads the page once it has. */
export function reloadToUpdate(): void {
  const worker = waiting;
  if (!worker || reloading) return;
  reloading = true;
  let reloaded = false;
  const reload = () => {
    if (reloaded) return;
    reloaded = true;
    window.location.reload();
  };
  // A page that no worker controls yet (the first visit) gets no controller change: the new worker's
  // activation is the sign.
  navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
  worker.addEventListener('statechange', () => {
    if (worker.state === 'activated') reload();
  });
  if (worker.state === 'activated') reload();
  else worker.postMessage({ type: 'SKIP_WAITING' });
}
