import { useEffect, useRef, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import type { PracticeCounts } from '../../service/PracticeService';

/**
 * Every installed lesson's due cards and progress, read again whenever `seen` changes (a navigation, a list
 * reloaded, a lesson installed or deleted) and after every rating or mark. Undefined until the first answer;
 * a failed read keeps what was shown.
 */
export function usePracticeCounts(seen: unknown, where: string): PracticeCounts | undefined {
  const { practiceService, report } = useServices();
  const [counts, setCounts] = useState<PracticeCounts>();
  const asked = useRef(0);

  useEffect(() => {
    let shown = true;
    const read = () => {
      // Reads may end out of order: only the answer to the newest one is shown.
      const ask = ++asked.current;
      practiceService.getCounts().then(
        (answer) => shown && ask === asked.current && setCounts(answer),
        (error: unknown) => report(`${where}: read the practice counts`, error),
      );
    };
    read();
    const unsubscribe = practiceService.subscribe(read);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [practiceService, report, seen, where]);

  return counts;
}
