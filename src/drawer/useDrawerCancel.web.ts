import { useEffect, useEffectEvent } from 'react';

/** While the drawer is open, Escape closes it (the browser's back button goes through the history). */
export function useDrawerCancel(open: boolean, close: () => void): void {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  });
  useEffect(() => {
    if (!open) return;
    document.body.addEventListener('keyup', onKey);
    return () => document.body.removeEventListener('keyup', onKey);
  }, [open]);
}
