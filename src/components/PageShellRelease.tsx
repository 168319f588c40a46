import { useLayoutEffect } from 'react';

import { releasePageShell } from './pageShell';

/** Drawn by a first screen that is not the learning screen (a notice, a failure): the page shell goes. */
export function PageShellRelease() {
  useLayoutEffect(releasePageShell, []);
  return null;
}
