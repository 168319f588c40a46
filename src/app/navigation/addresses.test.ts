/*
 * Checks the translation between navigation states and addresses in both directions. The first
 * table builds states by hand and compares the path `pathOfState` writes; the later tests give
 * paths to `stateOfPath` and compare the routes that come out. The two directions are not mirror
 * images: a written state holds whole lessons, while one read back holds only a lesson's id or the
 * mark for the marked list.
 */
import type { Lesson } from '../../model';
import { createSearchLesson } from '../../wordList/wordSections';
import { pathOfState, stateOfPath } from './addresses';

const lesson = (id: number, name: string): Lesson => ({ id, name, readableName: name, sortableName: name });
const farben = lesson(7, 'Farben');
/**
 * The negative id keeps this lesson out of the path, which is then plain `/lernen`.
 */
const allWords = lesson(-1, 'Alle Vokabel');
const markedList = lesson(-2, 'Merkliste');
/**
 * Compares by identity, so a test has to pass this very `markedList` object to get the `merkliste`
 * segment.
 */
const context = { isMarkedList: (shown: Lesson | undefined) => shown === markedList };

/**
 * The outer state has no `index`, as before a navigator has filled it in; the last route then
 * counts as the focused one.
 */
const learning = (screen: 'VideoView' | 'ListView', params?: object) => ({
  routes: [{ name: 'VocabularyView', state: { index: 0, routes: [{ name: screen, params }] } }],
});
/**
 * Without a `state` the inner route is taken from the parameters, which is how the case with
 * `screen: 'AboutView'` reaches `/einstellungen/info`.
 */
const drawerRoute = (
  name: string,
  params?: object,
  state?: { index: number; routes: { name: string }[] },
) => ({
  index: 0,
  routes: [{ name, params, state }],
});

describe('screen addresses', () => {
  // Positions count from 0 in the state and from 1 in the path: index 3 becomes `wort=4`, while
  // index 0 is left out. The search case expects the id 7 of the lesson searched from, not one of
  // the search lesson itself.
  it.each([
    ['the first screen', learning('VideoView'), '/lernen'],
    ['all words', learning('VideoView', { lesson: allWords, words: [], index: 0 }), '/lernen'],
    ['a lesson', learning('VideoView', { lesson: farben, words: [farben], index: 0 }), '/lernen/7'],
    ['a word of a lesson', learning('VideoView', { lesson: farben, index: 3 }), '/lernen/7?wort=4'],
    ['the Merkliste', learning('VideoView', { lesson: markedList }), '/lernen/merkliste'],
    [
      'a search from a lesson, with spaces and signs',
      learning('VideoView', {
        lesson: createSearchLesson('Guten T&g', farben),
        currentFilter: 'Guten T&g',
        index: 1,
      }),
      '/lernen/7?suche=Guten+T%26g&wort=2',
    ],
    [
      'a word list with its search',
      learning('ListView', { lesson: farben, currentFilter: 'Ro' }),
      '/liste/7?suche=Ro',
    ],
    ['lesson management', drawerRoute('DownloadView', { index: undefined }), '/lektionen'],
    [
      'the settings',
      drawerRoute('SettingsAboutView', undefined, { index: 0, routes: [{ name: 'SettingsView' }] }),
      '/einstellungen',
    ],
    [
      'the about screen above the settings',
      drawerRoute('SettingsAboutView', undefined, {
        index: 1,
        routes: [{ name: 'SettingsView' }, { name: 'AboutView' }],
      }),
      '/einstellungen/info',
    ],
    [
      'the settings opened by parameters',
      drawerRoute('SettingsAboutView', { screen: 'AboutView' }),
      '/einstellungen/info',
    ],
    ['the about screen of the drawer', drawerRoute('AboutView'), '/info'],
    ['the practice overview', drawerRoute('PracticeView', { scope: undefined }), '/ueben'],
    [
      'practice of the Merkliste',
      drawerRoute('PracticeView', { scope: { kind: 'marked' } }),
      '/ueben/merkliste',
    ],
    [
      'practice of a lesson in a pack',
      drawerRoute('PracticeView', {
        scope: { kind: 'lesson', lessonName: 'Straße/Weg', pack: 'Grundkurs 1' },
      }),
      '/ueben/lektion/Stra%C3%9Fe%2FWeg?paket=Grundkurs+1',
    ],
  ])('%s', (_case, state, path) => {
    expect(pathOfState(state, context)).toBe(path);
  });

  it('reads every address back into the screens it names, the lesson by its id', () => {
    // A fixed number, so that the practice case can show that `request` was called and its result
    // put into the parameters.
    const request = () => 42;
    // Looks at the first outer route; the addresses tested here open exactly one.
    const inner = (path: string) => stateOfPath(path, request)?.routes[0];
    expect(inner('/lernen/7?suche=Guten+T%26g&wort=2')).toEqual({
      name: 'VocabularyView',
      state: {
        routes: [{ name: 'VideoView', params: { address: { lessonId: 7, filter: 'Guten T&g', index: 1 } } }],
      },
    });
    // `toEqual` treats a key set to undefined as absent, so the `params: undefined` that
    // `learningRoute` writes here does not matter.
    expect(inner('/')).toEqual({ name: 'VocabularyView', state: { routes: [{ name: 'VideoView' }] } });
    // The word list lies above the learning screen of its lesson.
    expect(inner('/liste/merkliste?suche=Ro')?.state?.routes.map((route) => route.params)).toEqual([
      { address: { markedList: true, filter: undefined, index: undefined } },
      { address: { markedList: true, filter: 'Ro' } },
    ]);
    // Both routes must be there, settings first, so that going back from the about screen has
    // somewhere to land.
    expect(inner('/einstellungen/info')?.state?.routes.map((route) => route.name)).toEqual([
      'SettingsView',
      'AboutView',
    ]);
    // `%2F` stays inside the lesson name instead of splitting it, and the plus sign in the query
    // is read as a space.
    expect(inner('/ueben/lektion/Stra%C3%9Fe%2FWeg?paket=Grundkurs+1')).toEqual({
      name: 'PracticeView',
      params: { scope: { kind: 'lesson', lessonName: 'Straße/Weg', pack: 'Grundkurs 1' }, request: 42 },
    });
    expect(inner('/lektionen')).toEqual({ name: 'DownloadView' });
  });

  // Each address fails at another check: a lesson that is no number, a segment too many, an
  // unknown word below a known screen, a pack without a name, or an unknown first segment.
  // `/%E0%A4%A` ends in a broken percent sequence, on which `decodeURIComponent` throws.
  it.each([
    '/lernen/abc',
    '/lernen/7/8',
    '/lektionen/x',
    '/einstellungen/mehr',
    '/ueben/paket',
    '/%E0%A4%A',
    '/irgendwo',
  ])('opens the first screen for an address that is none of the app’s: %s', (path) => {
    expect(stateOfPath(path, () => 1)).toBeUndefined();
  });
});
