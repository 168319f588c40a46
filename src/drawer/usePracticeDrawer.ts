import { useServices } from '../context/ServicesContext';
import type { Lesson } from '../model';
import type { PracticeCounts, SetCount } from '../service/PracticeService';
import { usePracticeCounts } from '../components/practice/usePracticeCounts';

/**
 * What the drawer shows of practice: the Merkliste entry once an installed word is marked, the cards due
 * now, and each lesson's and pack's counts. Read again on every change of `seen` (the drawer's navigation
 * state) and of a mark or card.
 */
export function usePracticeDrawer(seen: unknown): {
  markedList?: Lesson;
  due?: SetCount;
  counts?: PracticeCounts;
} {
  const { practiceService } = useServices();
  const counts = usePracticeCounts(seen, 'DrawerMenu');
  return {
    markedList: counts?.hasMarkedWords ? practiceService.getMarkedListOption() : undefined,
    due: counts?.all,
    counts,
  };
}
