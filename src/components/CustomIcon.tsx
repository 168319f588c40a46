// The reader alone: the package's entry would pull in every icon set's glyph map.
import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import type { Icon } from '@expo/vector-icons/build/createIconSet';

import selection from '../resources/fonts/selection.json';

export type CustomGlyphName = 'turtle' | 'auto-icon' | 'replay';

// The app's own glyphs, built from src/resources/glyphs by `npm run build:glyphs`. The IcoMoon reader types
// every name as a string; narrowing it makes a mistyped glyph name a compile error.
export const CustomIcon = createIconSetFromIcoMoon(
  selection,
  'icomoon',
  require('../resources/fonts/icomoon.ttf'),
) as Icon<CustomGlyphName, 'icomoon'>;
