import { useEffect, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import type { Lesson } from '../../model';

/**
 * What the drawer shows of practice: the Merkliste entry once an installed word is marked, and the cards
 * due now. Read again on every change of `seen` (the drawer's navigation state) and of a mark or card.
 */
export function usePracticeDrawer(seen: unknown): { markedList?: Lesson; due?: number } {
  const { lessonService, practiceService, report } = useServices();
  const [state, setState] = useState<{ markedList?: Lesson; due?: number }>({});

  useEffect(() => {
    let shown = true;
    const read = () =>
      Promise.all([practiceService.hasMarkedWords(), practiceService.getOverview()]).then(
        ([marked, overview]) =>
          shown &&
          setState({
            markedList: marked ? practiceService.getMarkedListOption() : undefined,
            due: overview.sets[0]?.due ?? 0,
          }),
        (error: unknown) => report('DrawerMenu: read the practice counts', error),
      );
    // The counts sit in the closed drawer; with many words they take seconds to read, and the first
    // screen's words come first.
    lessonService.afterStartUp(() => shown && void read());
    const unsubscribe = practiceService.subscribe(() => void read());
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [lessonService, practiceService, report, seen]);

  return state;
}
