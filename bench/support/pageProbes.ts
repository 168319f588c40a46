import type { Page } from '@playwright/test';

/**
 * Runs in the page before its own scripts and keeps count of the video players the app makes. expo-video's
 * web player is a subclass of expo's SharedObject, which expo installs on `globalThis.expo` at start; the
 * probe slips a counting subclass in between. A player is told apart by its `_mountedVideos` field, which
 * class fields set after the base constructor, hence the check a microtask later. Object URLs are counted
 * too: each video plays from one, and one never revoked keeps its file's blob alive. So are running
 * intervals: a player's progress events come from one, and a running interval keeps its player alive.
 * Plain source text: tsx would wrap a function's inner names in a helper the page does not have.
 */
export const playerProbeScript = `(() => {
  const probe = { players: [], created: 0, urlsCreated: 0, urlsRevoked: 0, intervals: new Set() };
  window.__benchProbe = probe;
  const startInterval = window.setInterval.bind(window);
  const stopInterval = window.clearInterval.bind(window);
  window.setInterval = (...args) => { const id = startInterval(...args); probe.intervals.add(id); return id; };
  window.clearInterval = (id) => { probe.intervals.delete(id); return stopInterval(id); };
  const createURL = URL.createObjectURL.bind(URL);
  const revokeURL = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => { probe.urlsCreated += 1; return createURL(object); };
  URL.revokeObjectURL = (url) => { probe.urlsRevoked += 1; return revokeURL(url); };
  let installed;
  Object.defineProperty(globalThis, 'expo', {
    configurable: true,
    get: () => installed,
    set: (value) => {
      installed = value;
      const Base = value && value.SharedObject;
      if (typeof Base !== 'function' || Base.__benchCounted) return;
      class Counted extends Base {
        constructor(...args) {
          super(...args);
          queueMicrotask(() => {
            if (!('_mountedVideos' in this)) return;
            probe.created += 1;
            probe.players.push(new WeakRef(this));
          });
        }
      }
      Counted.__benchCounted = true;
      value.SharedObject = Counted;
    },
  });
})();`;

export type PlayerCounts = {
  /** Players made since the page opened. */
  created: number;
  /** Players still reachable (meaningful right after a garbage collection). */
  alive: number;
  /** Players with a video element attached. */
  attached: number;
  /** <video> elements in the document. */
  videoElements: number;
  /** Object URLs made and not revoked. */
  openUrls: number;
  /** Intervals started and not cleared. */
  intervals: number;
};

export async function playerCounts(page: Page): Promise<PlayerCounts> {
  return page.evaluate(() => {
    type Player = { _mountedVideos: Set<unknown> };
    const probe = (
      window as unknown as {
        __benchProbe?: {
          players: WeakRef<Player>[];
          created: number;
          urlsCreated: number;
          urlsRevoked: number;
          intervals: Set<unknown>;
        };
      }
    ).__benchProbe;
    if (!probe) throw new Error('The player probe is not installed.');
    const alive = probe.players.map((ref) => ref.deref()).filter((player) => player !== undefined);
    probe.players = alive.map((player) => new WeakRef(player));
    return {
      created: probe.created,
      alive: alive.length,
      attached: alive.filter((player) => player._mountedVideos.size > 0).length,
      videoElements: document.querySelectorAll('video').length,
      openUrls: probe.urlsCreated - probe.urlsRevoked,
      intervals: probe.intervals.size,
    };
  });
}

/** DOM nodes and event listeners, as Chromium's performance metrics count them. */
export async function domMetrics(page: Page): Promise<{ nodes: number; listeners: number }> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable');
    const { metrics } = await session.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { nodes: value('Nodes'), listeners: value('JSEventListeners') };
  } finally {
    await session.detach();
  }
}
