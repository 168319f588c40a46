import { useSyncExternalStore } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { type Colors, type Look, looks } from '../palette';
import { appearanceChoice, lookOf } from './appearanceChoice';

/** The look drawn now, from the setting "Darstellung" and the system's scheme; redraws when either changes. */
export function useLook(): Look {
  const choice = useSyncExternalStore(appearanceChoice.subscribe, appearanceChoice.get);
  return lookOf(choice, useColorScheme());
}

/** The colours of the look drawn now. */
export function useColors(): Colors {
  return looks[useLook()];
}

const made = new WeakMap<(colors: Colors) => unknown, Partial<Record<Look, unknown>>>();

/** A screen's styles for the look drawn now, built once per look and shared by every instance. */
export function useThemedStyles<T>(makeStyles: (colors: Colors) => T): T {
  const look = useLook();
  let byLook = made.get(makeStyles);
  if (!byLook) made.set(makeStyles, (byLook = {}));
  if (!(look in byLook)) byLook[look] = makeStyles(looks[look]);
  return byLook[look] as T;
}

/**
 * A screen's style sheet as a function of the look's colours, for `useThemedStyles`: written as
 * `StyleSheet.create` is, with the colours handed in.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: Colors) => T & StyleSheet.NamedStyles<T>,
): (colors: Colors) => T {
  return (colors) => StyleSheet.create(make(colors));
}
