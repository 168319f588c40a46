import { useEffect, useState } from 'react';

import { platformVideoSource } from './platformVideoSource';

/** Turns a video's path into an address the player can play, and lets that address go again. */
export type VideoSourceResolver = {
  open(path: string): Promise<string>;
  release(source: string): void;
};

export type VideoSourceState = { source: string | null; failed: boolean };

/** The playable address of the file at `path`, released again when the page goes or the path changes. */
export function useVideoSource(
  path: string | undefined,
  resolver: VideoSourceResolver = platformVideoSource,
): VideoSourceState {
  const [state, setState] = useState<VideoSourceState>({ source: null, failed: false });
  useEffect(() => {
    if (!path) return;
    let current = true;
    let opened: string | undefined;
    resolver.open(path).then(
      (source) => {
        if (current) setState({ source: (opened = source), failed: false });
        else resolver.release(source);
      },
      () => current && setState({ source: null, failed: true }),
    );
    return () => {
      current = false;
      if (opened !== undefined) resolver.release(opened);
    };
  }, [path, resolver]);
  return state;
}
