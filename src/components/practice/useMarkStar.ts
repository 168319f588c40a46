import { useEffect, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import type { Word } from '../../model';

/** Whether the word is on the Merkliste, kept in step with marks set elsewhere, and the toggle. */
export function useMarkStar(word: Word) {
  const { practiceService } = useServices();
  const [marked, setMarked] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    const read = () =>
      practiceService.isMarked(word).then(
        (value) => shown && setMarked(value),
        () => undefined,
      );
    void read();
    const unsubscribe = practiceService.subscribe(() => void read());
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [practiceService, word]);

  const toggle = () => {
    if (marked === undefined) return;
    // Drawn at once; the stored value follows through the subscription.
    setMarked(!marked);
    practiceService.setMarked(word, !marked).catch(() => setMarked(marked));
  };

  return { marked, toggle };
}
