import { createContext, useContext } from 'react';

/**
 * The lessons (by name) whose download, update or deletion is under way on the management screen. The list
 * makes its rows afresh on every filter change and reload, and a row made afresh knows nothing of the action
 * its predecessor started: this lets it show the lesson as busy, and keeps a second download of the same
 * lesson (into the same temporary file) from starting.
 */
export type RunningLessons = {
  has(name: string): boolean;
  begin(name: string): void;
  /** The running action is a transfer now, which `cancel` stops; any row of the lesson may offer it. */
  allowCancel(name: string, cancel: () => void): void;
  canCancel(name: string): boolean;
  /** Stops the lesson's transfer; it can be cancelled once. */
  cancel(name: string): void;
  /** `orphaned`: the row that started the action is gone, so nobody shows its outcome. */
  end(name: string, orphaned: boolean): void;
  subscribe(listener: () => void): () => void;
};

export function createRunningLessons(onOrphanedEnd: () => void): RunningLessons {
  // Each running lesson, with the cancel of its transfer while one runs.
  const running = new Map<string, (() => void) | undefined>();
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of listeners) listener();
  };
  return {
    has: (name) => running.has(name),
    begin(name) {
      if (!running.has(name)) running.set(name, undefined);
      notify();
    },
    allowCancel(name, cancel) {
      running.set(name, cancel);
      notify();
    },
    canCancel: (name) => running.get(name) !== undefined,
    cancel(name) {
      const cancel = running.get(name);
      if (!cancel) return;
      running.set(name, undefined);
      notify();
      cancel();
    },
    end(name, orphaned) {
      running.delete(name);
      notify();
      if (orphaned) onOrphanedEnd();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const none: RunningLessons = {
  has: () => false,
  begin: () => undefined,
  allowCancel: () => undefined,
  canCancel: () => false,
  cancel: () => undefined,
  end: () => undefined,
  subscribe: () => () => undefined,
};

export const RunningLessonsContext = createContext<RunningLessons>(none);

export const useRunningLessons = () => useContext(RunningLessonsContext);
