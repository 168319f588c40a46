import type { LinkingOptions } from '@react-navigation/native';

import type { PracticeKind } from '../../navigation/practiceParams';
import { practiceRouteKey } from '../../navigation/practiceParams';
import { type DrawerParamList, type LessonRef, markedListRef, routeKeys } from '../../navigation/routes';

type Config = NonNullable<LinkingOptions<DrawerParamList>['config']>;

// React Navigation leaves out of the address a parameter whose text is "undefined".
const leftOut = 'undefined';

function _lessonRef(text: string): LessonRef | undefined {
  if (text === markedListRef) return markedListRef;
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

// Words count from 1 in the address, as a person counts them; the first word needs no mention.
function _word(text: string): number | undefined {
  const word = Number(text);
  return Number.isInteger(word) && word >= 1 ? word : undefined;
}

const practiceKinds: readonly string[] = ['alle', 'merkliste', 'paket', 'lektion'] satisfies PracticeKind[];

const learning = {
  parse: { lektion: _lessonRef, wort: _word },
  stringify: {
    wort: (word: number | undefined) => (word !== undefined && word > 1 ? String(word) : leftOut),
    // The words handed from one screen to the next live in memory only.
    liste: () => leftOut,
  },
};

/**
 * Each screen's address in the browser, so that back and forward walk the screens and a reload stays on
 * the screen shown: `/lernen/<lesson id or merkliste>?suche=…&wort=…`, `/liste/…`, `/lektionen`,
 * `/einstellungen`, `/einstellungen/info`, `/info`, `/ueben/<art>/<name>?paket=…`. An address that is
 * none of these opens the first screen.
 */
export const webAddresses: Config = {
  initialRouteName: routeKeys.vocabularyViewStack,
  screens: {
    [routeKeys.vocabularyViewStack]: {
      // The word list lies above the learning screen, as when it is opened from there.
      initialRouteName: routeKeys.videoScreen,
      screens: {
        [routeKeys.videoScreen]: { path: 'lernen/:lektion?', ...learning },
        [routeKeys.wordListScreen]: { path: 'liste/:lektion?', ...learning },
      },
    },
    [routeKeys.downloadScreen]: 'lektionen',
    [routeKeys.settingsAboutView]: {
      initialRouteName: routeKeys.settingsScreen,
      screens: { [routeKeys.settingsScreen]: 'einstellungen', [routeKeys.aboutScreen]: 'einstellungen/info' },
    },
    [routeKeys.aboutScreen]: 'info',
    [practiceRouteKey]: {
      path: 'ueben/:art?/:name?',
      parse: { art: (text: string) => (practiceKinds.includes(text) ? text : undefined) },
      // A start is told apart from the last one by its request, which a reload makes anew.
      stringify: { request: () => leftOut },
    },
  },
};
