import { useEffect, useState } from 'react';

import type { FileSystem } from '../../platform/fileSystem/types';

/** The part of the file-system port that turns a video's path into an address the player can play. */
export type VideoSourceResolver = Pick<FileSystem, 'videoSource' | 'releaseVideoSource'>;

export type VideoSourceState = { source: string | null; failed: boolean };

/** The playable address of the file at `path`, released again when the page goes or the path changes. */
export function useVideoSource(path: string | undefined, files: VideoSourceResolver): VideoSourceState {
  const [state, setState] = useState<VideoSourceState>({ source: null, failed: false });
  useEffect(() => {
    if (!path) return;
    let current = true;
    let opened: string | undefined;
    files.videoSource(path).then(
      (source) => {
        if (current) setState({ source: (opened = source), failed: false });
        else files.releaseVideoSource?.(source);
      },
      () => current && setState({ source: null, failed: true }),
    );
    return () => {
      current = false;
      if (opened !== undefined) files.releaseVideoSource?.(opened);
    };
  }, [path, files]);
  return state;
}
