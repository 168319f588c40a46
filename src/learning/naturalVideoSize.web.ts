import type { VideoPlayer } from 'expo-video';

export type VideoSize = { width: number; height: number };

/**
 * The web player reports no video track; its `<video>` element knows the size. The player keeps the
 * elements it plays in, and once it reports itself ready the first of them has loaded the video.
 */
export function naturalVideoSize(player: VideoPlayer): VideoSize | undefined {
  const elements = (player as unknown as { _mountedVideos?: Set<HTMLVideoElement> })._mountedVideos;
  const video = elements?.values().next().value;
  if (video && video.videoWidth > 0) return { width: video.videoWidth, height: video.videoHeight };
  const size = player.videoTrack?.size;
  return size && size.width > 0 ? size : undefined;
}
