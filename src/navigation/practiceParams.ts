import type { PracticeScope } from '../service/PracticeService';

/**
 * What the practice screen opens with: without a scope it shows the overview; with one it runs a session
 * over those words. `request` tells a new start apart from the last one of the same scope.
 */
export type PracticeParams = { scope?: PracticeScope; request?: number; index?: undefined };

export const practiceRouteKey = 'PracticeView';
