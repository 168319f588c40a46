import { useLayoutEffect, useRef } from 'react';

/**
 * True from the first commit until the component is removed: a late answer checks it before it draws or
 * asks anything of the screen.
 */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(false);
  // A layout effect, so that the flag is set before any child's effects can call back into the component.
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
