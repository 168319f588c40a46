import { useEffect, useState } from 'react';

import { useServices } from '../../context/ServicesContext';

export type VideoSourceState = { source: string | null; failed: boolean };

/**
 * The playable address of the file at `path`, from the file system the composition root hands out,
 * released again when the page goes or the path changes.
 */
export function useVideoSource(path: string | undefined): VideoSourceState {
  const { fileSystem: files, report } = useServices();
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
      (error: unknown) => {
        report('WordVideo: open the video', error);
        if (current) setState({ source: null, failed: true });
      },
    );
    return () => {
      current = false;
      if (opened !== undefined) files.releaseVideoSource?.(opened);
    };
  }, [path, files, report]);
  return state;
}
