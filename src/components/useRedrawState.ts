import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { useStillShown } from './useStillShown';

export type RedrawState<S> = {
  /** The current values: read them here, not from a closure, so that a step sees every earlier change. */
  readonly state: { current: S };
  /**
   * Changes fields and redraws. `after` runs once the redraw with the new values has been committed. Once
   * the component is gone the fields still change, but nothing is redrawn and `after` is dropped.
   */
  update(patch: Partial<S>, after?: () => void): void;
  /** Resolves after the redraw that the change causes; never, when the component is gone. */
  updateAndWait(patch: Partial<S>): Promise<void>;
  /** True from the first commit until the component is removed. */
  readonly shown: { readonly current: boolean };
};

/**
 * A state record with "after the redraw" steps. The record lives in a ref, so that a chain of steps on one
 * event sees its own changes at once, and a commit counter drives the redraws.
 */
export function useRedrawState<S extends object>(initial: () => S): RedrawState<S> {
  const state = useRef<S | null>(null);
  if (state.current === null) state.current = initial();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const pending = useRef<(() => void)[]>([]);
  const shown = useStillShown();
  // Steps queued for a redraw that never comes go with the component.
  useLayoutEffect(
    () => () => {
      pending.current = [];
    },
    [],
  );

  // Runs after every commit: the steps queued for "after the redraw".
  useEffect(() => {
    for (const step of pending.current.splice(0)) step();
  });

  const update = useCallback(
    (patch: Partial<S>, after?: () => void) => {
      state.current = { ...(state.current as S), ...patch };
      if (!shown.current) return;
      if (after) pending.current.push(after);
      redraw();
    },
    [shown],
  );

  const updateAndWait = useCallback(
    (patch: Partial<S>) => new Promise<void>((resolve) => update(patch, resolve)),
    [update],
  );

  return { state: state as { current: S }, update, updateAndWait, shown };
}
