const ignore = () => undefined;

/**
 * Keeps the operations on lesson folders apart. Work on one folder waits for the work on that folder that
 * was asked for before it; work on everything (deleting all, the start-up clean-up) waits for all work
 * asked for before it, and all work asked for later waits for it. Folder keys are compared as a phone's
 * case-insensitive file system would, since "Gut" and "gut" may be one folder there.
 */
export class LessonLocks {
  private readonly folders = new Map<string, Promise<void>>();
  private readonly running = new Set<Promise<void>>();
  private everything: Promise<void> = Promise.resolve();

  forFolder<T>(folder: string, work: () => Promise<T>): Promise<T> {
    return this.forFolders([folder], work);
  }

  /** Holds several folders at once (an update: the installed one and the new one), taken in one step. */
  forFolders<T>(folders: string[], work: () => Promise<T>): Promise<T> {
    const keys = [...new Set(folders.map(folderKey))];
    const result = Promise.all([...keys.map((key) => this.folders.get(key)), this.everything]).then(work);
    const done = result.then(ignore, ignore);
    for (const key of keys) this.folders.set(key, done);
    this._track(done);
    void done.then(() => {
      for (const key of keys) if (this.folders.get(key) === done) this.folders.delete(key);
    });
    return result;
  }

  /** `onWait` is told at once when the work has to wait for work asked for before it. */
  forEverything<T>(work: () => Promise<T>, onWait?: () => void): Promise<T> {
    if (this.running.size > 0) onWait?.();
    const result = Promise.all([this.everything, ...this.running]).then(work);
    const done = result.then(ignore, ignore);
    this.everything = done;
    this._track(done);
    return result;
  }

  private _track(done: Promise<void>): void {
    this.running.add(done);
    void done.then(() => this.running.delete(done));
  }
}

/** The one spelling under which a folder name is compared with another. */
export function folderKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}
