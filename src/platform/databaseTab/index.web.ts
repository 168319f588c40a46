import type { DatabaseTab, DatabaseTabState } from './types';

// The database worker takes exclusive access handles on every file of its folder when it starts and keeps them
// for its whole life, and it never recovers from an open that failed because another tab had them. So only one
// tab may ever start it: the one holding this lock. The lock is never released by hand; it goes with the
// document, and with the document its worker, so a tab gives the database up by reloading into a state that
// opens nothing.
const lockName = 'tavimor-database';
const channelName = 'tavimor-database-tab';
// Set by a tab that gave the database away, so that its reload does not reach for it again.
const movedAwayKey = 'tavimor.movedAway';
// expo-sqlite's folder in the origin's private file system (its access handle pool's name).
const databaseFolder = 'expo-sqlite';

// `take` asks the holder to give the database up; `ask` asks whether a tab holds it, and `held` is the holder's
// answer, also said when it gets the lock.
type TabMessage = { type: 'take' | 'ask' | 'held'; from: string };

const tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
const listeners = new Set<() => void>();
let state: DatabaseTabState = 'claiming';
let lockHeld = false;
let leaving = false;
let takeAsked = false;
let pendingClaim: AbortController | undefined;
let channel: BroadcastChannel | undefined;
let resolveHeld: () => void = () => undefined;
const held = new Promise<void>((resolve) => {
  resolveHeld = resolve;
});

function _setState(next: DatabaseTabState) {
  if (state === next) return;
  state = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Requests the lock; resolves whether it was granted. A granted lock is kept until the document is gone:
 * the callback's promise never settles.
 */
function _requestLock(options: LockOptions): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(lockName, options, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

async function _receiveLock() {
  lockHeld = true;
  pendingClaim = undefined;
  // A tab that asked while this one was still claiming would otherwise wait for ever.
  if (takeAsked) {
    _giveUp();
    return;
  }
  channel?.postMessage({ type: 'held', from: tabId } satisfies TabMessage);
  await _databaseFilesClosed();
  sessionStorage.removeItem(movedAwayKey);
  _setState('held');
  resolveHeld();
}

function _giveUp() {
  leaving = true;
  sessionStorage.setItem(movedAwayKey, '1');
  _setState('elsewhere');
  // Ends every worker, transfer and write of this document; the lock is released when it is gone.
  location.reload();
}

/**
 * Queues for the lock. Whatever holds it now either answers that it does, and the claim is withdrawn, or is a
 * document on its way out (a tab closed or reloaded whose lock the browser has not released yet) or a tab that
 * never answers (a frozen one, an old version): then the lock comes here the moment it is let go.
 */
function _claim() {
  const claim = new AbortController();
  pendingClaim = claim;
  _requestLock({ signal: claim.signal }).then(
    (granted) => {
      if (granted) void _receiveLock();
    },
    // Withdrawn.
    () => undefined,
  );
}

function _withdrawClaim() {
  pendingClaim?.abort();
  pendingClaim = undefined;
}

function _receiveMessage(message: TabMessage) {
  if (message.from === tabId) return;
  if (message.type === 'ask') {
    if (lockHeld && !leaving) channel?.postMessage({ type: 'held', from: tabId } satisfies TabMessage);
  } else if (message.type === 'held') {
    // Queued behind a live holder, this tab would take the app from it when it reloads. A person's take-over
    // goes on waiting: the holder gives up for it.
    if (state === 'elsewhere') _withdrawClaim();
  } else if (message.type === 'take') {
    if (lockHeld) _giveUp();
    else if (state === 'claiming') takeAsked = true;
    else if (pendingClaim) {
      // Another tab asked later and wins; this one goes back to the notice. A lock granted before the
      // withdrawal took effect is given up at once.
      takeAsked = true;
      _withdrawClaim();
      _setState('elsewhere');
    }
  }
}

/** The messages tabs send one another; anything else on the channel is ignored. */
function _isTabMessage(data: unknown): data is TabMessage {
  if (typeof data !== 'object' || data === null || Object.keys(data).length !== 2) return false;
  const { type, from } = data as Partial<Record<keyof TabMessage, unknown>>;
  const known = type === 'take' || type === 'ask' || type === 'held';
  return known && typeof from === 'string' && /^[0-9a-z]+-[0-9a-z]*$/.test(from);
}

/**
 * A tab of the app queues for the lock before it asks (takeOver), so a take while nobody waits for the
 * database comes from no tab of the app and is ignored.
 */
async function _receiveFromWaitingTab(message: TabMessage) {
  const { pending = [] } = await navigator.locks.query().catch(() => ({ pending: [] }));
  if (pending.some((lock) => lock.name === lockName)) _receiveMessage(message);
}

const probeSource = `
onmessage = async (event) => {
  const handles = [];
  let free = true;
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(event.data, { create: false });
    for await (const [, handle] of folder) {
      if (handle.kind === 'file') handles.push(await handle.createSyncAccessHandle());
    }
  } catch (error) {
    // Only a file still open elsewhere counts; no folder yet is a free one, and any other failure is the
    // database open's to report.
    free = !(error && error.name === 'NoModificationAllowedError');
  }
  for (const handle of handles) handle.close();
  postMessage(free);
};
`;

/**
 * Whether the database worker's files can be opened now, tried from a worker of our own the way the database
 * worker opens them (access handles exist in workers only).
 */
function _probeDatabaseFiles(): Promise<boolean> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(new Blob([probeSource], { type: 'text/javascript' }));
    const probe = new Worker(url);
    const end = (free: boolean) => {
      probe.terminate();
      URL.revokeObjectURL(url);
      resolve(free);
    };
    probe.onmessage = (event: MessageEvent<boolean>) => end(event.data === true);
    probe.onerror = () => end(true);
    probe.postMessage(databaseFolder);
  });
}

/** Whether the database worker's folder exists; asked from the page, which needs no worker for it. */
async function _databaseFolderExists(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(databaseFolder, { create: false });
    return true;
  } catch (error) {
    // Any other failure is left to the probe, which says what it means.
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}

/**
 * The lock comes free when the other document goes; its worker ends with it, but not necessarily first (in
 * about one hand-over in ten the files were still open when the lock was granted). An open then would fail
 * the database worker for good, so this waits until the files are closed. The browser tells no one when that
 * happens: the probe is asked again, more slowly each time.
 */
async function _databaseFilesClosed() {
  // A first start has no files that anything could hold open: no probe worker on its first screen's path.
  if (!(await _databaseFolderExists())) return;
  for (let attempt = 0; !(await _probeDatabaseFiles()); attempt += 1) {
    // Usually one short wait; a long one is said as waiting, not as nothing: the other tab may be an old
    // version of the app that never lets go.
    if (attempt >= 3) _setState('takingOver');
    await new Promise((resolve) => setTimeout(resolve, Math.min(25 * 2 ** attempt, 1000)));
  }
}

function _start() {
  // Without the two browser features there is no second tab to agree with; such a browser has no private
  // file system for the database either.
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel === 'undefined') {
    lockHeld = true;
    _setState('held');
    resolveHeld();
    return;
  }
  channel = new BroadcastChannel(channelName);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (!_isTabMessage(event.data)) return;
    // Only a take asks something of the holder: it counts only while a tab really waits for the lock.
    if (event.data.type === 'take') void _receiveFromWaitingTab(event.data);
    else _receiveMessage(event.data);
  };
  // The reload that gave the database up must not ask for it again; a later reload asks as any tab does,
  // so the app opens here once the other tab is closed.
  if (sessionStorage.getItem(movedAwayKey)) {
    sessionStorage.removeItem(movedAwayKey);
    _setState('elsewhere');
    return;
  }
  const _elsewhere = () => {
    // A request to give up that came while finding out was meant for the holder, which is not this tab.
    takeAsked = false;
    _setState('elsewhere');
  };
  _requestLock({ ifAvailable: true }).then((granted) => {
    if (granted) return void _receiveLock();
    _elsewhere();
    // Asked once, a lock whose tab has just gone would leave this one on the notice for good.
    _claim();
    channel?.postMessage({ type: 'ask', from: tabId } satisfies TabMessage);
  }, _elsewhere);
}

export const databaseTab = {
  getState: () => state,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  takeOver: () => {
    // A tab that gave the database up shows the notice until its reload: it cannot take it back before.
    if (state !== 'elsewhere' || lockHeld || !channel) return;
    _setState('takingOver');
    takeAsked = false;
    // Queued before the holder hears of it, so the lock passes straight to this tab when the holder goes. A
    // claim still waiting from the start keeps its place.
    if (!pendingClaim) _claim();
    // The holder gives up only while a tab waits for the lock: ask once this claim is queued (a query from
    // this document is answered after its request is registered).
    void navigator.locks
      .query()
      .catch(() => undefined)
      .then(() => {
        if (state === 'takingOver') channel?.postMessage({ type: 'take', from: tabId } satisfies TabMessage);
      });
  },
  whenHeld: () => held,
} satisfies DatabaseTab;

_start();
