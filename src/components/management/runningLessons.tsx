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
  /** `orphaned`: the row that started the action is gone, so nobody shows its outcome. */
  end(name: string, orphaned: boolean): void;
  subscribe(listener: () => void): () => void;
};

export function createRunningLessons(onOrphanedEnd: () => void): RunningLessons {
  const running = new Set<string>();
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of listeners) listener();
  };
  return {
    has: (name) => running.has(name),
    begin(name) {
      running.add(name);
      notify();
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
  end: () => undefined,
  subscribe: () => () => undefined,
};

export const RunningLessonsContext = createContext<RunningLessons>(none);

export const useRunningLessons = () => useContext(RunningLessonsContext);
