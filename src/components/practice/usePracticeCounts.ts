import { useEffect, useRef, useState } from 'react';

import { useServices } from '../../context/ServicesContext';
import type { PracticeCounts } from '../../service/PracticeService';

/**
 * Every installed lesson's due cards and progress, read again whenever `seen` changes (a navigation, a list
 * reloaded, a lesson installed or deleted) and after every rating or mark. Undefined until the first answer;
 * a failed read keeps what was shown.
 */
export function usePracticeCounts(seen: unknown, where: string): PracticeCounts | undefined {
  const { lessonService, practiceService, report } = useServices();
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
    // With many words the counts take a while; the first screen's own queries come first.
    lessonService.afterStartUp(() => shown && read());
    const unsubscribe = practiceService.subscribe(read);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [lessonService, practiceService, report, seen, where]);

  return counts;
}
