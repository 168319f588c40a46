/*
 * Navigates to the statistics route with `index` sent unset, merged into its parameters.
 */
import type { AppNavigation } from './routes';

export const statisticsRouteKey = 'StatisticsView';

/** Opens the statistics of practice. */
export function navigateToStatistics(navigation: AppNavigation): void {
  navigation.navigate(statisticsRouteKey, { index: undefined }, { merge: true });
}
