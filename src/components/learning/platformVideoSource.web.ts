import { fileSystem, releaseVideoSource } from '../../platform/fileSystem';
import type { VideoSourceResolver } from './videoSource';

// A web source is an object URL for a file of the private file system; the browser keeps the file alive
// until the URL is revoked.
export const platformVideoSource: VideoSourceResolver = {
  open: (path) => fileSystem.videoSource(path),
  release: releaseVideoSource,
};
