import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';

/**
 * Calls `onChange` after a commit that brought a value other than the one before, with the handler of
 * that render. The first value is left to the component's own first showing.
 */
export function useOnChange<T>(value: T, onChange: (value: T) => void): void {
  const taken = useRef(value);
  const changed = useEffectEvent(onChange);
  useEffect(() => {
    if (Object.is(value, taken.current)) return;
    taken.current = value;
    changed(value);
  }, [value]);
}

/**
 * As `useOnChange`, but before the browser paints the commit: what `onChange` redraws is drawn in the same
 * frame as the value, so that no frame shows the new value beside the state of the old one.
 */
export function useOnChangeBeforePaint<T>(value: T, onChange: (value: T) => void): void {
  const taken = useRef(value);
  const changed = useEffectEvent(onChange);
  useLayoutEffect(() => {
    if (Object.is(value, taken.current)) return;
    taken.current = value;
    changed(value);
  }, [value]);
}
