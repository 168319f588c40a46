import { fileUri } from '../../platform/native/fileUri';
import type { VideoSourceResolver } from './videoSource';

// Native players read the file where it lies, by its URI. A file that is missing is reported by the
// player's own error event, like one that cannot be decoded.
export const platformVideoSource: VideoSourceResolver = {
  open: async (path) => fileUri(path),
  release: () => undefined,
};
