import * as Font from 'expo-font';

import { CustomIcon } from '../components/CustomIcon';

// Imported first by the entry, so that it runs before the rest of the app is evaluated: a glyph draws
// nothing until its font has loaded, and the font would otherwise be asked for only when the first screen's
// icons mount. An icon that mounts before its font is in loads it itself, as it always does.
Font.loadAsync(CustomIcon.font).catch(() => undefined);
