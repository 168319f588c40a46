import type { Appearance } from '../../config/constants';
import { storedAppearance } from './storedAppearance';

export type SystemScheme = 'light' | 'dark' | 'unspecified' | null | undefined;

/** The look drawn for a choice of the setting "Darstellung" and what the system asks for. */
export function lookOf(choice: Appearance, system: SystemScheme): 'light' | 'dark' {
  if (choice === 'system') return system === 'dark' ? 'dark' : 'light';
  return choice;
}

let chosen: Appearance = storedAppearance();
const listeners = new Set<() => void>();

/**
 * The setting "Darstellung" as every screen draws it. Held apart from the services, so that the screens
 * drawn before they exist (start failure, update prompt, the store's repair) and the page around the app
 * follow it too.
 */
export const appearanceChoice = {
  get: (): Appearance => chosen,
  set(choice: Appearance) {
    if (choice === chosen) return;
    chosen = choice;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
