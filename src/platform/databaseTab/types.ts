/**
 * Whether this instance of the app may use its storage. On a phone there is one instance; in a browser every
 * tab is one, and the database (SQLite on the origin's private files, whose access handles are exclusive)
 * can be open in one tab only.
 *
 * - `claiming`: finding out, at start; nothing is shown yet.
 * - `held`: this tab owns the database, the settings and the lesson files.
 * - `elsewhere`: another tab owns them; this one touches none of them.
 * - `takingOver`: the person asked to move the app here; waiting until the other tab has let go.
 */
export type DatabaseTabState = 'claiming' | 'held' | 'elsewhere' | 'takingOver';

export type DatabaseTab = {
  getState(): DatabaseTabState;
  subscribe(listener: () => void): () => void;
  /** Asks the tab that owns the storage to give it up, and takes it once that tab's files are closed. */
  takeOver(): void;
  /** Resolves once this tab owns the storage; nothing may read or write it before. */
  whenHeld(): Promise<void>;
};
