import { createContext, type ReactNode, useContext, useState } from 'react';

/**
 * The id of the lesson last opened from the drawer or from lesson management. React Navigation's drawer
 * state cannot carry a field of the app's own, so the value lives in this store, created once beside the
 * drawer navigator and shared with its content and its screens. Unset at start; kept until written again.
 */
export type SelectedLessonStore = {
  get(): number | undefined;
  set(lessonId: number): void;
  subscribe(listener: () => void): () => void;
};

export function createSelectedLessonStore(): SelectedLessonStore {
  let selectedLessonId: number | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => selectedLessonId,
    set(lessonId) {
      selectedLessonId = lessonId;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const SelectedLessonContext = createContext<SelectedLessonStore | null>(null);

export function SelectedLessonProvider({
  store: given,
  children,
}: {
  store?: SelectedLessonStore;
  children: ReactNode;
}) {
  const [store] = useState(() => given ?? createSelectedLessonStore());
  return <SelectedLessonContext.Provider value={store}>{children}</SelectedLessonContext.Provider>;
}

export function useSelectedLessonStore(): SelectedLessonStore {
  const store = useContext(SelectedLessonContext);
  if (!store) throw new Error('useSelectedLessonStore outside of the drawer navigator');
  return store;
}
