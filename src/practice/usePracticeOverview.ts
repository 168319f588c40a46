import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useServices } from '../context/ServicesContext';
import type { PracticeOverview } from '../service/PracticeService';

export type OverviewState = { overview?: PracticeOverview; failed: boolean };

/**
 * The practice sets with their counts, read again whenever the screen comes into view, a card changes, a
 * navigation happens (the drawer's "Üben" tapped while it is shown) and a new practice day begins.
 */
export function usePracticeOverview() {
  const { practiceService, settingsService, report } = useServices();
  const focused = useIsFocused();
  const navigation = useNavigation();
  const [state, setState] = useState<OverviewState>({ failed: false });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!focused) return;
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Reads may end out of order: only the newest answer is shown.
    let asked = 0;
    const read = () => {
      const ask = ++asked;
      return practiceService.getOverview().then(
        (overview) => {
          if (!shown || ask !== asked) return;
          setState({ overview, failed: false });
          // Reviews fall due by the day: the counts change by the clock only when the next day begins.
          clearTimeout(timer);
          const wait = overview.changesAt.getTime() - Date.now();
          timer = setTimeout(() => void read(), Math.min(Math.max(1_000, wait + 1_000), 2 ** 31 - 1));
        },
        (error: unknown) => {
          report('PracticeView: read the overview', error);
          if (shown) setState((before) => ({ ...before, failed: true }));
        },
      );
    };
    void read();
    const unsubscribe = [
      practiceService.subscribe(() => void read()),
      settingsService.subscribe(() => void read()),
      navigation.addListener('state', () => void read()),
    ];
    return () => {
      shown = false;
      clearTimeout(timer);
      unsubscribe.forEach((stop) => stop());
    };
  }, [focused, navigation, practiceService, settingsService, report, attempt]);

  const overview = state.overview;
  return {
    ...state,
    retry: () => {
      setState({ failed: false });
      setAttempt(attempt + 1);
    },
    /** By one, or by ten on a long press. */
    stepNewCards: (by: number) => overview && practiceService.setNewCardsPerDay(overview.newCardsPerDay + by),
    stepRetention: (by: number) => overview && practiceService.setRetention(overview.retention + by),
    stepDayStart: (by: number) =>
      overview && practiceService.setDayStartHour((overview.dayStartHour + by + 24) % 24),
    toggleDirection: () =>
      overview && settingsService.setSetting('reverseLearningDirection', overview.direction === 'forward'),
  };
}
