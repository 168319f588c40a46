import { useCallback, useSyncExternalStore } from 'react';

import { useServices } from '../context/ServicesContext';

/** A text that is not a child of VisualText (a placeholder), visualized and redrawn on settings changes. */
export function useVisualized(text: string): string {
  const { settingsService } = useServices();
  const subscribe = useCallback(
    (listener: () => void) => settingsService.subscribe(listener),
    [settingsService],
  );
  return useSyncExternalStore(subscribe, () => settingsService.visualizationFunction(text));
}
