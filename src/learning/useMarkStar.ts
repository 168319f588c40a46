import { useState } from 'react';

import { storageFullMessage } from '../config/storageFault';
import { useServices } from '../context/ServicesContext';
import type { Word } from '../model';
import { useFollowedRead } from '../components/useFollowedRead';

export const markFailedText = 'Die Merkliste konnte nicht gespeichert werden.';

/**
 * Whether the word is on the Merkliste, kept in step with marks set elsewhere, the toggle, and what went
 * wrong with the last toggle.
 */
export function useMarkStar(word: Word) {
  const { practiceService, lessonService, report } = useServices();
  const [marked, setMarked] = useState<boolean | undefined>(undefined);
  const [failure, setFailure] = useState<string>();

  useFollowedRead(
    () => practiceService.isMarked(word),
    setMarked,
    (error) => report('MarkStar: read the mark', error),
    [(listener) => practiceService.subscribe(listener)],
    [practiceService, word],
  );

  // Flipped in the store, so that a press before the first answer counts too. The star shows the new
  // state once it is stored: a reload right after the press then finds what the star showed.
  const toggle = () => {
    setFailure(undefined);
    practiceService.toggleMarked(word).then(
      (stored) => stored !== undefined && setMarked(stored),
      async (error: unknown) => {
        report('MarkStar: store the mark', error);
        setFailure((await lessonService.foundNoRoom(error)) ? storageFullMessage : markFailedText);
      },
    );
  };

  return { marked, toggle, failure };
}
