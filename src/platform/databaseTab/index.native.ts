import type { DatabaseTab } from './types';

// One app, one process: the storage is always this instance's.
export const databaseTab = {
  getState: () => 'held',
  subscribe: () => () => undefined,
  takeOver: () => undefined,
  whenHeld: () => Promise.resolve(),
} satisfies DatabaseTab;
