import { useEffect, useEffectEvent } from 'react';

import { openBackEntry } from './backEntry.web';

/**
 * While `open`, the browser's back button closes what is open (a sheet, full screen), as the phone's back
 * button does: opening adds a history entry, back takes it away again, and closing otherwise does too.
 */
export function useBackCloses(open: boolean, onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useEffect(() => (open ? openBackEntry(back) : undefined), [open]);
}
