/*
 * Drives the rendered app through the navigation helpers and checks which screen each one reaches
 * and which parameters its route then holds. `startApp` installs one lesson before rendering and
 * hands back the app with two tools: `go`, which runs a navigation and waits for the app to
 * settle, and `learningStack`, which names the screens stacked under the learning route.
 * Expectations read the settled route, because a screen may write its own parameters after the
 * navigation that opened it. `readParam` needs no app and is checked by itself at the end.
 */
import { act } from '@testing-library/react-native';

import { installLesson, installLessons } from '../../test/installLessons';
import { createTestServices, removeTestFolders, renderApp } from '../../test/renderApp';
import { navigateToPracticeOverview } from './practiceRoutes';
import {
  lessonFromStart,
  navigateToAbout,
  navigateToDownload,
  navigateToList,
  navigateToSettings,
  navigateToVideo,
  readParam,
  reloadWords,
} from './routes';

afterEach(removeTestFolders);

/**
 * The lesson is installed before the app renders, so the learning screen already has words to show
 * when it first settles. The folders made here are removed after each test by `removeTestFolders`.
 */
async function startApp() {
  const services = createTestServices();
  const [lesson] = await installLessons(services, ['Farben']);
  const app = renderApp(services);
  await app.settle();
  // `act` applies the state updates the navigation causes; the wait afterwards covers what the
  // screens then load asynchronously. Reading the route without that wait could catch it between
  // two states.
  const go = async (step: (navigation: typeof app.navigation) => void) => {
    act(() => step(app.navigation));
    await app.settle();
  };
  // Reads the stack nested in the first drawer route, from bottom to top. The result is undefined
  // as long as that route holds no nested state.
  const learningStack = () =>
    app.navigation.getRootState()?.routes[0]?.state?.routes.map((route) => route.name);
  return { ...app, services, lesson: lesson!, go, learningStack };
}

describe('navigation tree', () => {
  it('starts on the learning screen on the first of all words, with the drawer closed and its six routes in order', async () => {
    const app = await startApp();
    const root = app.navigation.getRootState();
    expect(root?.routeNames).toEqual([
      'VocabularyView',
      'DownloadView',
      'SettingsAboutView',
      'AboutView',
      'PracticeView',
      'StatisticsView',
    ]);
    // The screen names the word it shows in its parameters: the first of all words.
    expect(app.currentRoute()).toMatchObject({
      name: 'VideoView',
      params: { lektion: undefined, suche: undefined, wort: 1 },
    });
    expect(app.isDrawerOpen()).toBe(false);
  });

  it.each([
    ['lesson management', navigateToDownload, 'DownloadView', 'Lektionen verwalten'],
    ['the settings', navigateToSettings, 'SettingsView', 'Einstellungen'],
    [
      'the about screen',
      (navigation: Parameters<typeof navigateToAbout>[0]) => {
        navigateToSettings(navigation);
        navigateToAbout(navigation);
      },
      'AboutView',
      'Über',
    ],
    ['practice', navigateToPracticeOverview, 'PracticeView', 'Üben'],
  ])('reaches %s from anywhere, under its title', async (_, go, screen, title) => {
    const app = await startApp();
    await app.go(go);
    expect(app.currentRoute()?.name).toBe(screen);
    expect(app.navigation.getCurrentOptions()).toMatchObject({ title });
  });

  // Starts with the settings stack not yet opened, the case where the settings screen has to be
  // placed underneath. "AboutView" is also the name of a drawer route, so the parent route is
  // checked as well as the screen's own name.
  it('opens the about screen inside the settings stack, above the settings', async () => {
    const app = await startApp();
    await app.go(navigateToAbout);
    const root = app.navigation.getRootState();
    expect(root?.routes[root.index]?.name).toBe('SettingsAboutView');
    expect(root?.routes[root.index]?.state?.routes.map((route) => route.name)).toEqual([
      'SettingsView',
      'AboutView',
    ]);
  });
});

describe('learning parameters', () => {
  it('merge: what is not sent stays, what is sent unset becomes unset', async () => {
    const app = await startApp();
    // Four of the five names contain "e" ("Fünf" does not), so a word number 4 exists in the
    // search as well as in the lesson.
    const { lesson } = await installLesson(app.services, 'Zahlen', ['Eins', 'Zwei', 'Drei', 'Vier', 'Fünf']);
    await app.go((navigation) => navigateToVideo(navigation, { ...lessonFromStart(lesson), suche: 'e' }));
    await app.go((navigation) => navigateToVideo(navigation, { wort: 4 }));
    expect(app.currentRoute()?.params).toMatchObject({ lektion: lesson.id, suche: 'e', wort: 4 });

    // The word unset keeps the screen on its word, which it names again.
    await app.go((navigation) => navigateToVideo(navigation, { wort: undefined }));
    expect(app.currentRoute()?.params).toMatchObject({ lektion: lesson.id, suche: 'e', wort: 4 });
    await app.go((navigation) => navigateToVideo(navigation, { suche: undefined }));
    expect(app.currentRoute()?.params).toMatchObject({ lektion: lesson.id, wort: 4 });
    // Reads the key by itself: the search must end up undefined, not keep the "e" sent two
    // navigations earlier.
    expect(app.currentRoute()?.params).toHaveProperty('suche', undefined);
  });

  it('opens the word list on top and returns to the learning screen below it, closing the list', async () => {
    const app = await startApp();
    await app.go((navigation) => navigateToList(navigation, { lektion: app.lesson.id, suche: 'Ha' }));
    expect(app.learningStack()).toEqual(['VideoView', 'ListView']);
    expect(app.currentRoute()?.params).toMatchObject({ lektion: app.lesson.id, suche: 'Ha' });

    await app.go((navigation) => navigateToVideo(navigation, { wort: 1 }));
    expect(app.learningStack()).toEqual(['VideoView']);

    // A closed screen is created anew with only what is sent.
    await app.go((navigation) => navigateToList(navigation, {}));
    expect(app.currentRoute()).toMatchObject({ name: 'ListView', params: {} });
  });

  it('keeps the learning screen and its parameters while other drawer routes are visited', async () => {
    const app = await startApp();
    await app.go((navigation) => navigateToVideo(navigation, lessonFromStart(app.lesson)));
    await app.go(navigateToDownload);
    await app.go(navigateToSettings);
    // `reloadWords` sends `wort` and `liste` unset but no `lektion`, so the lesson found
    // afterwards can only come from the parameters the route kept.
    await app.go((navigation) => navigateToVideo(navigation, reloadWords));
    expect(app.currentRoute()?.params).toMatchObject({ lektion: app.lesson.id });
  });
});

it.each([
  ['no parameters', undefined, 7],
  ['no index', {}, 7],
  ['an unset index', { index: undefined }, 7],
  ['index 0', { index: 0 }, 0],
  ['index 3', { index: 3 }, 3],
])('readParam with %s gives %p for a fallback of 7', (_, params, expected) => {
  // Index 0 is the telling case: a fallback chosen by truthiness would turn it into 7, while
  // absent and undefined values must both give 7.
  expect(readParam<{ index?: number }, 'index'>(params, 'index', 7)).toBe(expected);
});
