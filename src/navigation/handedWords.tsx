import { createContext, type ReactNode, useContext, useState } from 'react';

import type { Word } from '../model';

/**
 * Words one learning screen has read, handed to the next under a number its parameters carry: the word
 * list's rows go with a tap to the carousel, which draws the tapped word at once. Only the newest few are
 * kept, and a number stands for its words alone, so a later navigation without one reads afresh.
 */
export type HandedWords = {
  /** Keeps the words and returns their number. */
  hand(words: Word[]): number;
  take(number: number | undefined): Word[] | undefined;
};

const kept = 4;

export function createHandedWords(): HandedWords {
  const lists = new Map<number, Word[]>();
  let last = 0;
  return {
    hand(words) {
      last += 1;
      lists.set(last, words);
      for (const number of lists.keys()) if (number <= last - kept) lists.delete(number);
      return last;
    },
    take: (number) => (number === undefined ? undefined : lists.get(number)),
  };
}

const HandedWordsContext = createContext<HandedWords | null>(null);

export function HandedWordsProvider({
  store: given,
  children,
}: {
  store?: HandedWords;
  children: ReactNode;
}) {
  const [store] = useState(() => given ?? createHandedWords());
  return <HandedWordsContext.Provider value={store}>{children}</HandedWordsContext.Provider>;
}

export function useHandedWords(): HandedWords {
  const store = useContext(HandedWordsContext);
  if (!store) throw new Error('useHandedWords outside of the navigator');
  return store;
}
