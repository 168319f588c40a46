import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** What the safe area is at start, so that the frame draws at once: the native host reports it up front. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
