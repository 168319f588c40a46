// The reader alone: the package's entry would pull in every icon set's glyph map.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../resources/fonts/glyphMap.json';

export type CustomGlyphName = keyof typeof glyphMap;

// Every glyph the app draws, in one small font built by `npm run build:glyphs` from src/resources/glyphs and
// from the few glyphs taken out of the installed icon fonts, none of which ships whole. The name type comes
// from the generated map, so a mistyped or missing glyph name is a compile error.
export const CustomIcon = createIconSet<CustomGlyphName, 'icomoon'>(
  glyphMap,
  'icomoon',
  require('../resources/fonts/icomoon.ttf'),
);
