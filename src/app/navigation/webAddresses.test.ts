/*
 * Checks the `webAddresses` config through React Navigation's own `getPathFromState` and
 * `getStateFromPath`, the way the browser build uses it. States built by hand must give the
 * expected path, and paths must open the expected stack with its parameters. Values that cannot be
 * read are expected to come back unset on a screen that still opens, whereas a path that matches
 * no screen must give no state at all.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { webAddresses } from './webAddresses';

/**
 * Taken from the library function's first parameter, so the hand-built states are checked against
 * what it accepts.
 */
type State = Parameters<typeof getPathFromState>[0];

const learning = (screen: 'VideoView' | 'ListView', params?: object): State => ({
  routes: [{ name: 'VocabularyView', state: { routes: [{ name: screen, params }] } }],
});
/**
 * The cast is needed because these routes are only partly filled in; `state` stays undefined for a
 * screen without a stack of its own.
 */
const drawer = (name: string, params?: object, state?: { index: number; routes: { name: string }[] }) =>
  ({ index: 0, routes: [{ name, params, state }] }) as State;
/**
 * The last name given is the screen in front: `settings('SettingsView', 'AboutView')` gives index
 * 1 with two routes.
 */
const settings = (...screens: string[]) =>
  drawer('SettingsAboutView', undefined, {
    index: screens.length - 1,
    routes: screens.map((name) => ({ name })),
  });

const pathOf = (state: State) => getPathFromState(state, webAddresses);
/** The route in front that an address opens, with the names of the routes of its stack. */
function opened(path: string) {
  // Undefined for a path that matches nothing; the loop is then skipped and the function returns
  // undefined, hence the optional chaining in the tests.
  let state = getStateFromPath(path, webAddresses) as State | undefined;
  let stack: string[] = [];
  let route: { name: string; params?: object } | undefined;
  // Goes one navigator deeper with each turn and overwrites `stack`, so the names left at the end
  // are those of the innermost level. The last route of each level counts as the one in front. For
  // `/liste/merkliste?suche=Ro` that leaves 'VideoView' and 'ListView', with the second as the
  // route.
  while (state) {
    stack = state.routes.map((each) => each.name);
    route = state.routes[state.routes.length - 1];
    state = (route as { state?: State }).state;
  }
  return route && { stack, name: route.name, params: route.params };
}

describe('web addresses', () => {
  // Values that need no address must drop out: the first word (`wort: 1`), the `liste` value and
  // the practice `request`. Spaces in a query are written as `%20`, as the library encodes them.
  it.each([
    ['all words', learning('VideoView'), '/lernen'],
    ['a lesson from its first word', learning('VideoView', { lektion: 7, wort: 1, liste: 3 }), '/lernen/7'],
    ['a word of a lesson', learning('VideoView', { lektion: 7, wort: 4 }), '/lernen/7?wort=4'],
    ['the Merkliste', learning('VideoView', { lektion: 'merkliste' }), '/lernen/merkliste'],
    [
      'a search from a lesson, with spaces and signs',
      learning('VideoView', { lektion: 7, suche: 'Guten T&g', wort: 2 }),
      '/lernen/7?suche=Guten%20T%26g&wort=2',
    ],
    ['a word list with its search', learning('ListView', { lektion: 7, suche: 'Ro' }), '/liste/7?suche=Ro'],
    ['lesson management', drawer('DownloadView', { index: undefined }), '/lektionen'],
    ['the settings', settings('SettingsView'), '/einstellungen'],
    ['the about screen above the settings', settings('SettingsView', 'AboutView'), '/einstellungen/info'],
    ['the about screen of the drawer', drawer('AboutView'), '/info'],
    ['the practice overview', drawer('PracticeView', { art: undefined, request: undefined }), '/ueben'],
    [
      'practice of the Merkliste',
      drawer('PracticeView', { art: 'merkliste', request: 5 }),
      '/ueben/merkliste',
    ],
    [
      'practice of a lesson in a pack',
      drawer('PracticeView', { art: 'lektion', name: 'Straße/Weg', paket: 'Grundkurs 1', request: 5 }),
      '/ueben/lektion/Stra%C3%9Fe%2FWeg?paket=Grundkurs%201',
    ],
  ])('%s', (_case, state, path) => {
    expect(pathOf(state)).toBe(path);
  });

  it('reads every address back into the screens it names, as the app wrote it and as it was written before', () => {
    // The parameters come back typed, `lektion` and `wort` as numbers and not as text. A space is
    // written as a plus sign here and as `%20` in the next check, and both must read the same, so
    // that addresses kept in either form still open.
    expect(opened('/lernen/7?suche=Guten+T%26g&wort=2')).toEqual({
      stack: ['VideoView'],
      name: 'VideoView',
      params: { lektion: 7, suche: 'Guten T&g', wort: 2 },
    });
    expect(opened('/lernen/7?suche=Guten%20T%26g&wort=2')?.params).toEqual({
      lektion: 7,
      suche: 'Guten T&g',
      wort: 2,
    });
    // The word list lies above the learning screen.
    expect(opened('/liste/merkliste?suche=Ro')).toEqual({
      stack: ['VideoView', 'ListView'],
      name: 'ListView',
      params: { lektion: 'merkliste', suche: 'Ro' },
    });
    // The settings must lie below the about screen, so that going back leads to them.
    expect(opened('/einstellungen/info')?.stack).toEqual(['SettingsView', 'AboutView']);
    // No `request` is expected here: the address names what to practise, but not a session.
    expect(opened('/ueben/lektion/Stra%C3%9Fe%2FWeg?paket=Grundkurs+1')?.params).toEqual({
      art: 'lektion',
      name: 'Straße/Weg',
      paket: 'Grundkurs 1',
    });
    expect(opened('/lektionen')?.name).toBe('DownloadView');
  });

  // The third value names the parameter that must come out unset. `wort=0` belongs here because
  // words count from 1 in an address.
  it.each([
    ['a lesson that is no number', '/lernen/abc', 'lektion'],
    ['a word that is no number', '/lernen/7?wort=x', 'wort'],
    ['a word before the first', '/lernen/7?wort=0', 'wort'],
    ['a practice set of no kind', '/ueben/irgendwas', 'art'],
  ])('reads %s as unset: the screen shows all words, the first word or the overview', (_case, path, key) => {
    const screen = opened(path);
    // The screen must still open, so a bad value costs only that value and not the whole address.
    expect(screen?.name).toBe(path.startsWith('/ueben') ? 'PracticeView' : 'VideoView');
    // The cast allows a lookup by the name from the table; the check passes whether the key is
    // missing or set to undefined.
    expect((screen?.params as Record<string, unknown>)[key]).toBeUndefined();
  });

  // Unlike the values above, these have a segment too many or an unknown one, so no screen matches
  // and the library gives no state.
  it.each(['/lernen/7/8', '/lektionen/x', '/einstellungen/mehr', '/irgendwo'])(
    'opens the first screen for an address that is none of the app’s: %s',
    (path) => {
      expect(getStateFromPath(path, webAddresses)).toBeUndefined();
    },
  );
});
