import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useServices } from '../context/ServicesContext';
import type { PracticeOverview } from '../service/PracticeService';

export type OverviewState = { overview?: PracticeOverview; failed: boolean };

/** The practice sets with their counts, read again whenever the screen comes into view or a card changes. */
export function usePracticeOverview() {
  const { practiceService, settingsService, report } = useServices();
  const focused = useIsFocused();
  const [state, setState] = useState<OverviewState>({ failed: false });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!focused) return;
    let shown = true;
    const read = () =>
      practiceService.getOverview().then(
        (overview) => shown && setState({ overview, failed: false }),
        (error: unknown) => {
          report('PracticeView: read the overview', error);
          if (shown) setState((before) => ({ ...before, failed: true }));
        },
      );
    void read();
    const unsubscribe = [
      practiceService.subscribe(() => void read()),
      settingsService.subscribe(() => void read()),
    ];
    return () => {
      shown = false;
      unsubscribe.forEach((stop) => stop());
    };
  }, [focused, practiceService, settingsService, report, attempt]);

  const overview = state.overview;
  return {
    ...state,
    retry: () => {
      setState({ failed: false });
      setAttempt(attempt + 1);
    },
    fewerNewCards: () => overview && practiceService.setNewCardsPerDay(overview.newCardsPerDay - 1),
    moreNewCards: () => overview && practiceService.setNewCardsPerDay(overview.newCardsPerDay + 1),
    toggleDirection: () =>
      overview && settingsService.setSetting('reverseLearningDirection', overview.direction === 'forward'),
  };
}
