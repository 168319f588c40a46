/*
 * Runs the whole app over services made for the test and checks what the drawer draws, which entry
 * it marks, where its entries lead and what the back button does. `startApp` installs lessons,
 * renders and settles, then hands back the app together with helpers that take one step and settle
 * again, so an expectation after a helper sees the finished screen. The drawn texts, accessibility
 * labels and background colours are checked alongside the navigator's route, since the drawer has
 * to agree with both. Tests that need the moment before the lesson query answers, or a query that
 * fails, render by themselves instead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { BackHandler, StyleSheet } from 'react-native';
import { Rating } from 'ts-fsrs';

import { installLesson, installLessons } from '../../test/installLessons';
import type { NodeServices } from '../../test/nodeServices';
import { createTestServices, removeTestFolders, renderApp, switchCapitalsOn } from '../../test/renderApp';
import {
  lessonFromStart,
  navigateToAbout,
  navigateToDownload,
  navigateToList,
  navigateToSettings,
  navigateToVideo,
} from '../navigation/routes';
import { createWordFromFilename, type Word } from '../model';
import { palette } from '../components/palette';

afterEach(removeTestFolders);

// The fake of jest.setup.ui.ts: asks the handlers, the last registered first, and leaves the app when none takes it.
const backButton = BackHandler as typeof BackHandler & { mockPressBack(): boolean; exitApp: jest.Mock };

/**
 * Has to match the label that `LessonEntry` builds, and takes the name as stored, not as drawn in
 * capitals.
 */
const entryLabel = (readableName: string) => `Lektion ${readableName} anzeigen`;

/**
 * Installs before it renders, so the first lesson query already finds the lessons. `installed`
 * keeps the order of `names`: for ['Farben', 'Tiere'], `installed[1]` is Tiere.
 */
async function startApp(services: NodeServices, names: string[] = []) {
  const installed = await installLessons(services, names);
  const app = renderApp(services);
  await app.settle();
  // Tells the marked entries by the background they are drawn with, not by the selection held in
  // the app. The style is an array and must be flattened before its colour can be read. The
  // pattern leaves out the fixed entries, whose labels do not begin with "Lektion"; an empty
  // answer means that no lesson is marked.
  const markedEntries = () =>
    screen
      .queryAllByLabelText(/^Lektion .* anzeigen$/)
      .filter((entry) => StyleSheet.flatten(entry.props.style)?.backgroundColor === palette.lightblue)
      .map((entry) => entry.props.accessibilityLabel);
  // Replaces the `openDrawer` of `renderApp`, which does not wait for what the opening sets off.
  const openDrawer = async () => {
    app.openDrawer();
    await app.settle();
  };
  const tap = async (label: string) => {
    app.press(label);
    await app.settle();
  };
  // For steps that do not go through a label, such as navigating from code or pressing back. The
  // step runs inside `act`, so React has applied its updates before the app settles.
  const go = async (step: () => void) => {
    act(step);
    await app.settle();
  };
  // The spread comes first so that the waiting `openDrawer` wins over the one of the same name in
  // `app`.
  return { ...app, services, installed, markedEntries, openDrawer, tap, go };
}

describe('DrawerMenu lesson list', () => {
  // Renders without `startApp`, because settling would let the query answer and the indicator
  // would be gone before it could be seen. The first expectation must therefore stand before the
  // first await.
  it('shows a busy indicator until the answer, then the empty text without any entry', async () => {
    const app = renderApp(createTestServices());
    expect(screen.getByTestId('drawerBusy')).toBeOnTheScreen();
    expect(await screen.findByText('Keine Lektionen heruntergeladen.')).toBeOnTheScreen();
    expect(screen.queryByTestId('drawerBusy')).toBeNull();
    expect(screen.queryByLabelText(entryLabel('Alle Vokabel'))).toBeNull();
    expect(app.isDrawerOpen()).toBe(false);
  });

  it('shows the empty text, and no dialog, when the lesson query fails', async () => {
    const services = createTestServices();
    // The store cannot open a database in a folder that is gone.
    rmSync(`${dirname(services.constants.basePath)}/database`, { recursive: true, force: true });
    // A failed query ends in the same text as an empty store, so the drawer does not stay busy for
    // good.
    renderApp(services);
    expect(await screen.findByText('Keine Lektionen heruntergeladen.')).toBeOnTheScreen();
    expect(screen.queryByText('Ok')).toBeNull();
  });

  // The part after `---PACK--` is the pack. Obst is installed last, yet stands before Tiere under
  // A, so the order comes from sorting and not from installing. Zahlen names no pack and lands
  // under "---", below the named packs.
  it('shows the all-words entry unheaded, then the packs by name, then "---"', async () => {
    await startApp(createTestServices(), ['Farben---PACK--B', 'Tiere---PACK--A', 'Zahlen', 'Obst---PACK--A']);
    const drawn = within(screen.getByTestId('drawerMenu'))
      .getAllByText(/^(Alle Vokabel|A|B|---|Farben|Tiere|Zahlen|Obst)$/)
      .map((text) => text.props.children);
    // "Alle Vokabel" is expected once: its section draws no header, and a header would add the
    // same text a second time.
    expect(drawn).toEqual(['Alle Vokabel', 'A', 'Obst', 'Tiere', 'B', 'Farben', '---', 'Zahlen']);
  });

  it('follows lessons installed since the last navigation', async () => {
    const services = createTestServices();
    const app = await startApp(services);
    expect(screen.getByText('Keine Lektionen heruntergeladen.')).toBeOnTheScreen();
    // The app is already drawn with an empty list here; nothing but the opening of the drawer lies
    // between this install and the check.
    await act(() => installLessons(services, ['Farben']));
    await app.openDrawer();
    expect(screen.getByLabelText(entryLabel('Farben'))).toBeOnTheScreen();
    expect(screen.getByLabelText(entryLabel('Alle Vokabel'))).toBeOnTheScreen();
    expect(screen.queryByText('Keine Lektionen heruntergeladen.')).toBeNull();
  });

  it('shows entries, section titles and the app name in capitals, but not the empty text', async () => {
    const services = createTestServices();
    await startApp(services, ['Straße---PACK--Grundkurs']);
    await act(() => switchCapitalsOn(services));
    const drawer = within(screen.getByTestId('drawerMenu'));
    // Upper case turns ß into SS, so Straße is looked for as STRASSE, one letter longer than the
    // stored name.
    for (const text of ['TAVIMOR', 'STRASSE', 'GRUNDKURS', 'ALLE VOKABEL']) {
      expect(drawer.getByText(text)).toBeOnTheScreen();
    }
    // The glyph and two spaces stand before the title in the same text, so the pattern is tied to
    // the end only.
    expect(screen.getByLabelText('Gehe zu Lektionen verwalten')).toHaveTextContent(/LEKTIONEN VERWALTEN$/);
    // Accessibility texts carry the names as stored.
    expect(screen.getByLabelText(entryLabel('Straße'))).toBeOnTheScreen();

    // A second app with an empty store; from its render on, `screen` looks at this one. The text
    // is found in mixed case although capitals are on, because it is drawn `asWritten`.
    const empty = createTestServices();
    await act(() => switchCapitalsOn(empty));
    renderApp(empty);
    expect(await screen.findByText('Keine Lektionen heruntergeladen.')).toBeOnTheScreen();
  });
});

describe('DrawerMenu practice counts', () => {
  /** The drawer's lesson list top to bottom, each count of cards due after the entry or header it belongs to. */
  const drawnWithCounts = () =>
    within(screen.getByTestId('drawerMenu'))
      .getAllByText(
        /^(Alle Vokabel|Merkliste|Grundkurs|Alltag|---|Farben|Tiere|Zahlen|\d+ fällig|\d+ neu|\d+ fällig · \d+ neu)$/,
      )
      .map((text) => text.props.children as string);

  it('shows each lesson’s and pack’s due cards, none when 0, and follows ratings, installs and deletes', async () => {
    const services = createTestServices();
    const farben = await installLesson(services, 'Farben---PACK--Grundkurs', ['Rot', 'Blau', 'Grün']);
    await installLesson(services, 'Zahlen', ['Eins']);
    // The daily limit is changed only after the settings have loaded.
    await services.settingsService.loaded;
    services.practiceService.setNewCardsPerDay(2);
    const app = await startApp(services);
    await app.openDrawer();
    // New cards count as far as today's limit allows, apart from the due ones: the limit is shared.
    expect(drawnWithCounts()).toEqual([
      'Alle Vokabel',
      '2 neu',
      'Grundkurs',
      '2 neu',
      'Farben',
      '2 neu',
      '---',
      'Zahlen',
      '1 neu',
    ]);
    // The practice entry tells the same total as the all-words entry. Lesson counts do not add up
    // to it: Farben has 3 new cards cut to the limit of 2, Zahlen has 1, and the total is 2, not
    // 3.
    expect(screen.getByLabelText('Zu Üben wechseln (0 fällig, 2 neu)')).toBeOnTheScreen();

    // A rating while the drawer is open: Eins goes onto the long schedule, one new card of the day is left.
    const { practiceService } = services;
    // The session covers Zahlen alone, whose one word is Eins, so `next` has to give that card and
    // `card!` below holds.
    const session = await act(() =>
      practiceService.startSession({ kind: 'lesson', lessonName: 'Zahlen', pack: '' }),
    );
    const { card } = await act(() => practiceService.next(session));
    await act(() => practiceService.rate(session, card!, Rating.Easy));
    await app.settle();
    // One of the day's 2 new cards is used up. Farben still has 3 new cards but shows 1, and
    // Zahlen, with nothing left to show, has no count line at all.
    expect(drawnWithCounts()).toEqual([
      'Alle Vokabel',
      '1 neu',
      'Grundkurs',
      '1 neu',
      'Farben',
      '1 neu',
      '---',
      'Zahlen',
    ]);

    // Installed and deleted meanwhile: the next navigation shows the new lesson's count and drops the gone one.
    await act(() => installLesson(services, 'Tiere---PACK--Alltag', ['Hund']));
    // `deleteLesson` answers through a callback; the promise makes the test wait for it before
    // navigating.
    await act(() => new Promise<boolean>((done) => services.lessonService.deleteLesson(farben.lesson, done)));
    await app.go(() => navigateToSettings(app.navigation));
    await app.openDrawer();
    // Grundkurs vanishes with Farben, its only lesson. Tiere brings one new card, which fits into
    // the 1 left of today's limit.
    expect(drawnWithCounts()).toEqual([
      'Alle Vokabel',
      '1 neu',
      'Alltag',
      '1 neu',
      'Tiere',
      '1 neu',
      '---',
      'Zahlen',
    ]);

    // None due at all: no count anywhere, and the Merkliste has none of its own.
    const words = await act(
      () =>
        new Promise<Word[]>((done) =>
          services.lessonService.findAllWords(services.lessonService.getAllLessonsOption(), '', (found) =>
            done(found ?? []),
          ),
        ),
    );
    // Marking Hund gives the Merkliste a word, so its entry appears. The limit of 0 then takes
    // away the new cards, and Eins is not due, so no count is left.
    await act(async () => {
      await practiceService.setMarked(
        words.find((word) => word.readableName === 'Hund')!,
        true,
      );
      practiceService.setNewCardsPerDay(0);
    });
    await app.settle();
    expect(drawnWithCounts()).toEqual(['Alle Vokabel', 'Merkliste', 'Alltag', 'Tiere', '---', 'Zahlen']);
  });
});

describe('DrawerMenu marking and navigation', () => {
  it('marks the all-words entry at start and opens a tapped lesson from its first word', async () => {
    const app = await startApp(createTestServices(), ['Farben', 'Tiere']);
    // Nothing has been tapped yet, so this is the mark the app starts with.
    expect(app.markedEntries()).toEqual([entryLabel('Alle Vokabel')]);

    await app.openDrawer();
    expect(app.isDrawerOpen()).toBe(true);
    await app.tap(entryLabel('Tiere'));
    expect(app.isDrawerOpen()).toBe(false);
    expect(app.currentRoute()).toMatchObject({
      name: 'VideoView',
      params: { lektion: app.installed[1]!.id, wort: 1 },
    });
    // The tap has to set the selection as well as the route.
    expect(app.selectedLesson.get()).toBe(app.installed[1]!.id);
    expect(app.markedEntries()).toEqual([entryLabel('Tiere')]);
  });

  it('closes the word list when a lesson is opened while it lies on the learning stack', async () => {
    const app = await startApp(createTestServices(), ['Farben']);
    await app.go(() => navigateToList(app.navigation, { suche: 'Ha' }));
    expect(app.currentRoute()?.name).toBe('ListView');
    await app.openDrawer();
    await app.tap(entryLabel('Farben'));
    expect(app.currentRoute()).toMatchObject({
      name: 'VideoView',
      params: { lektion: app.installed[0]!.id },
    });
    // The first root route holds the learning stack. Comparing all its names shows that the word
    // list was removed and does not lie hidden under the learning screen.
    const stack = app.navigation.getRootState()?.routes[0]?.state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['VideoView']);
  });

  it('on lesson management marks its entry and no lesson, and a tap on that entry only closes the drawer', async () => {
    const app = await startApp(createTestServices(), ['Farben']);
    await app.openDrawer();
    await app.tap('Gehe zu Lektionen verwalten');
    expect(app.currentRoute()?.name).toBe('DownloadView');
    expect(app.isDrawerOpen()).toBe(false);
    expect(app.markedEntries()).toEqual([]);
    expect(screen.getByLabelText('Gehe zu Lektionen verwalten')).toHaveStyle({
      backgroundColor: palette.lightblue,
    });
    // The background of an unmarked fixed entry, written out to show that only one of the two is
    // marked.
    expect(screen.getByLabelText('Zu Einstellungen wechseln')).toHaveStyle({ backgroundColor: '#e0e0e0' });

    // The route is already the entry's own, so this second tap has nowhere to lead and just shuts
    // the drawer.
    await app.openDrawer();
    await app.tap('Gehe zu Lektionen verwalten');
    expect(app.isDrawerOpen()).toBe(false);
    expect(app.currentRoute()?.name).toBe('DownloadView');
  });

  // The glyph lies inside the touchable entry but has a press handler of its own, which shuts the
  // drawer. The route therefore stays at VideoView, where a tap on the text beside it would have
  // navigated.
  it.each([
    ['cloud-download-glyph', 'VideoView'],
    ['cog-glyph', 'VideoView'],
  ])('a tap right on the glyph %s only closes the drawer', async (glyph, stays) => {
    const app = await startApp(createTestServices());
    await app.openDrawer();
    fireEvent.press(screen.getByTestId(glyph));
    await app.settle();
    expect(app.isDrawerOpen()).toBe(false);
    expect(app.currentRoute()?.name).toBe(stays);
  });

  it('"Einstellungen" opens the settings, and returns to them from the about screen above', async () => {
    const app = await startApp(createTestServices());
    await app.openDrawer();
    await app.tap('Zu Einstellungen wechseln');
    expect(app.currentRoute()?.name).toBe('SettingsView');
    expect(screen.getByLabelText('Zu Einstellungen wechseln')).toHaveStyle({
      backgroundColor: palette.lightblue,
    });

    await app.go(() => navigateToAbout(app.navigation));
    expect(app.currentRoute()?.name).toBe('AboutView');
    await app.openDrawer();
    await app.tap('Zu Einstellungen wechseln');
    expect(app.currentRoute()?.name).toBe('SettingsView');
    expect(app.isDrawerOpen()).toBe(false);
    // The third root route holds the settings stack. Just one name in it means the about screen
    // was taken off, not covered by a second settings screen.
    const stack = app.navigation.getRootState()?.routes[2]?.state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['SettingsView']);
  });

  it('marks a lesson that lesson management opened when the drawer is next opened', async () => {
    const app = await startApp(createTestServices(), ['Farben', 'Tiere']);
    await app.go(() => navigateToDownload(app.navigation));
    const tiere = app.installed[1]!;
    // As lesson management opens an installed lesson, with the drawer closed.
    await app.go(() => {
      // Selection and route are set together from outside the drawer, which must pick up the mark
      // without an entry having been tapped.
      app.selectedLesson.set(tiere.id);
      navigateToVideo(app.navigation, lessonFromStart(tiere));
    });
    await app.openDrawer();
    expect(app.markedEntries()).toEqual([entryLabel('Tiere')]);
  });
});

describe('back button', () => {
  it('on lesson management returns to the learning screen, which keeps its lesson and reloads its words', async () => {
    const app = await startApp(createTestServices(), ['Farben']);
    await app.openDrawer();
    await app.tap(entryLabel('Farben'));
    await app.go(() => navigateToVideo(app.navigation, { wort: 4, suche: 'Ha' }));
    await app.go(() => navigateToDownload(app.navigation));
    // A word that comes while the learning screen is away, and that its search finds once it reads again.
    const lesson = app.installed[0]!;
    // Written straight to the store, past the lesson service. Hase begins with "Ha", so the
    // learning screen's search has to find it on the next read.
    await new Promise<boolean>((stored) =>
      app.services.lessonPersistence.insertWord(createWordFromFilename('Hase.mp4', lesson), stored),
    );

    let handled = false;
    await app.go(() => {
      handled = backButton.mockPressBack();
    });
    expect(handled).toBe(true);
    // `wort` was 4 before leaving and is left out here, so the test holds the screen to its lesson
    // and search, not to its page.
    const route = app.currentRoute();
    expect(route).toMatchObject({
      name: 'VideoView',
      params: { lektion: lesson.id, suche: 'Ha' },
    });
    // It has read its words again: the new one is among its pages.
    expect(
      screen.getByTestId('videoView').findAll((node) => node.props.children === 'Hase'),
    ).not.toHaveLength(0);
  });

  // Each row opens a screen and names the one that a single press must reach. The about screen
  // lies on top of the settings, so one press goes back to SettingsView and not as far as
  // VideoView.
  it.each([
    [
      'the word list',
      (app: Awaited<ReturnType<typeof startApp>>) => navigateToList(app.navigation, {}),
      'VideoView',
    ],
    [
      'the settings',
      (app: Awaited<ReturnType<typeof startApp>>) => navigateToSettings(app.navigation),
      'VideoView',
    ],
    [
      'the about screen of the settings',
      (app: Awaited<ReturnType<typeof startApp>>) => {
        navigateToSettings(app.navigation);
        navigateToAbout(app.navigation);
      },
      'SettingsView',
    ],
  ])('on %s leaves the press to the navigator', async (_, open, lands) => {
    const app = await startApp(createTestServices());
    await app.go(() => open(app));
    await app.go(() => {
      backButton.mockPressBack();
    });
    expect(app.currentRoute()?.name).toBe(lands);
    // The fake leaves the app only when no handler takes the press, so this shows that one did.
    expect(backButton.exitApp).not.toHaveBeenCalled();
  });

  it('on the learning screen with nothing above it leaves the app', async () => {
    const app = await startApp(createTestServices());
    // The fake is shared by the tests of this file, so earlier calls are cleared before exactly
    // one is counted.
    backButton.exitApp.mockClear();
    await app.go(() => {
      backButton.mockPressBack();
    });
    expect(backButton.exitApp).toHaveBeenCalledTimes(1);
    expect(app.currentRoute()?.name).toBe('VideoView');
  });

  // Lesson management lies under the drawer and handles back itself, as tested above. The route
  // must stay, so one press does one thing.
  it('closes an open drawer first', async () => {
    const app = await startApp(createTestServices());
    await app.go(() => navigateToDownload(app.navigation));
    await app.openDrawer();
    await app.go(() => {
      backButton.mockPressBack();
    });
    expect(app.isDrawerOpen()).toBe(false);
    expect(app.currentRoute()?.name).toBe('DownloadView');
  });
});
