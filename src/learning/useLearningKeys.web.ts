import { useEffect, useEffectEvent } from 'react';

import type { LearningKeys } from './learningKeys';

/**
 * Left and Right change the word, wherever the focus is on the learning screen. Keys typed into a text
 * field, and those with modifiers (the browser's own history keys), are left alone.
 */
export function useLearningKeys(keys: LearningKeys): void {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (!keys.enabled || event.defaultPrevented) return;
    if (event.ctrlKey || event.metaKey || event.altKey || event.shiftKey) return;
    const target = event.target as HTMLElement | null;
    if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // The carousel would scroll itself as well.
    event.preventDefault();
    if (event.key === 'ArrowLeft') keys.previous();
    else keys.next();
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);
}
