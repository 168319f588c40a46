// First: start the database (on the web a worker and its wasm) and fetch the glyph font while the rest of
// the app is still being evaluated.
import './src/app/startDatabase';
import './src/app/startIconFonts';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppShell } from './src/app/AppShell';

// registerRootComponent registers under "main" for Expo Go and the web; native hosts start "Tavimor3".
registerRootComponent(AppShell);
AppRegistry.registerComponent('Tavimor3', () => AppShell);
