// First: start the database (on the web a worker and its wasm) and fetch the glyph font while the rest of
// the app is still being loaded and evaluated.
import './src/app/startDatabase';
import './src/app/startIconFonts';

import { startApp } from './src/app/startApp';

startApp();
