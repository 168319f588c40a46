import type { PracticeScope } from '../service/PracticeService';
import { paramsOfScope, practiceRouteKey } from './practiceParams';
import type { AppNavigation } from './routes';

let lastRequest = 0;

/** A request number no earlier start used, so that the practice screen takes it for a new start. */
export function newPracticeRequest(): number {
  lastRequest = Math.max(Date.now(), lastRequest + 1);
  return lastRequest;
}

/** Opens the practice overview. */
export function navigateToPracticeOverview(navigation: AppNavigation): void {
  navigation.navigate(
    practiceRouteKey,
    { ...paramsOfScope(undefined), request: undefined, index: undefined },
    { merge: true },
  );
}

/** Starts a practice session over the scope's words (or goes on with today's unfinished one). */
export function navigateToPracticeSession(navigation: AppNavigation, scope: PracticeScope): void {
  navigation.navigate(
    practiceRouteKey,
    { ...paramsOfScope(scope), request: newPracticeRequest(), index: undefined },
    { merge: true },
  );
}
