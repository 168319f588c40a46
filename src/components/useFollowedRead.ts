import { type DependencyList, useEffect, useEffectEvent } from 'react';

/** Tells `listener` of every change until the returned step is called. */
export type ChangeSource = (listener: () => void) => () => void;

/**
 * Reads a value once the component shows and again whenever one of `sources` tells of a change, until the
 * component goes or `deps` change. Reads may end out of order: only the newest one's answer is taken.
 */
export function useFollowedRead<T>(
  read: () => Promise<T>,
  take: (value: T) => void,
  failed: (error: unknown) => void,
  sources: readonly ChangeSource[],
  deps: DependencyList,
): void {
  const readValue = useEffectEvent(read);
  const takeValue = useEffectEvent(take);
  const readFailed = useEffectEvent(failed);
  useEffect(() => {
    let shown = true;
    let asked = 0;
    const again = () => {
      const ask = ++asked;
      readValue().then(
        (value) => shown && ask === asked && takeValue(value),
        (error: unknown) => readFailed(error),
      );
    };
    again();
    const stops = sources.map((subscribe) => subscribe(again));
    return () => {
      shown = false;
      stops.forEach((stop) => stop());
    };
    // The sources are the services in `deps`; a new array of them each render is the same sources.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
