import { useEffect, useEffectEvent } from 'react';

import type { PracticeKeys } from './practiceKeys';

/**
 * Space or Enter reveals, 1 to 4 rate, Backspace or Ctrl+Z takes the last rating back. Keys typed into a
 * text field, and those with other modifiers, are left alone.
 */
export function usePracticeKeys(keys: PracticeKeys): void {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (!keys.enabled || event.defaultPrevented) return;
    const target = event.target as HTMLElement | null;
    if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
    const command = event.ctrlKey || event.metaKey;
    if (command && event.key.toLowerCase() === 'z' && !event.shiftKey) {
      event.preventDefault();
      keys.undo();
      return;
    }
    if (command || event.altKey) return;
    if (event.key === ' ' || event.key === 'Enter') {
      // A focused button would press itself as well.
      event.preventDefault();
      keys.reveal();
    } else if (/^[1-4]$/.test(event.key)) {
      keys.rate(Number(event.key));
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      keys.undo();
    }
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);
}

export const keyHint = (hint: string): string | undefined => hint;
