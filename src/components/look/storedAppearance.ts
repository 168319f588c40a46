import type { Appearance } from '../../config/constants';

/** The native settings are read asynchronously; until they are, the look follows the system. */
export function storedAppearance(): Appearance {
  return 'system';
}
