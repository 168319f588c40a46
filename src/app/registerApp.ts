import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppShell } from './AppShell';

/** Registers the root element: under "main" for Expo Go and the web, under "Tavimor3" for native hosts. */
export function registerApp(): void {
  registerRootComponent(AppShell);
  AppRegistry.registerComponent('Tavimor3', () => AppShell);
}
