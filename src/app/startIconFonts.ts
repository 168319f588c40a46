import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import * as Font from 'expo-font';

import { CustomIcon } from '../components/CustomIcon';

// Imported first by the entry, so that it runs before the rest of the app is evaluated: a glyph draws
// nothing until its font has loaded, and the fonts of the first screen would otherwise be asked for only
// when its icons mount. An icon that mounts before its font is in loads it itself, as it always does.
const fa5Solid = 'FontAwesome5Free-Solid';
const fa5Fonts = FontAwesome5.font as Record<string, number | string>;

Font.loadAsync({ ...FontAwesome.font, [fa5Solid]: fa5Fonts[fa5Solid]!, ...CustomIcon.font }).catch(
  () => undefined,
);
