import type { VideoPlayer } from 'expo-video';

export type VideoSize = { width: number; height: number };

/** The video's own size once it has loaded: native players report it on their video track. */
export function naturalVideoSize(player: VideoPlayer): VideoSize | undefined {
  const size = player.videoTrack?.size;
  return size && size.width > 0 ? size : undefined;
}
