/*
 * Loads the figures while the screen is focused and subscribes to both services so that a change
 * loads them anew, dropping the subscriptions when focus is lost.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useServices } from '../context/ServicesContext';
import type { Statistics } from '../service/StatisticsService';

/** The figures, read again whenever the screen comes into view or a card or setting changes. */
export function useStatistics(): { statistics?: Statistics; failed: boolean } {
  const { statisticsService, practiceService, settingsService, report } = useServices();
  const focused = useIsFocused();
  const [state, setState] = useState<{ statistics?: Statistics; failed: boolean }>({ failed: false });

  useEffect(() => {
    if (!focused) return;
    let shown = true;
    let asked = 0;
    const read = () => {
      // Reads can overlap: if a change starts read 2 before read 1 has answered, 1 no longer
      // equals `asked` and its figures are dropped.
      const ask = ++asked;
      statisticsService.getStatistics().then(
        (statistics) => shown && ask === asked && setState({ statistics, failed: false }),
        (error: unknown) => {
          report('StatisticsView: read the figures', error);
          // Earlier figures stay in the state beside `failed`; the next good answer clears it.
          if (shown) setState((before) => ({ ...before, failed: true }));
        },
      );
    };
    read();
    const unsubscribe = [practiceService.subscribe(read), settingsService.subscribe(read)];
    return () => {
      shown = false;
      unsubscribe.forEach((stop) => stop());
    };
  }, [focused, statisticsService, practiceService, settingsService, report]);

  return state;
}
