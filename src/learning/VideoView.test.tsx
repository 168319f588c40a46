/*
 * Drives the learning screen through the whole rendered app, with fake video players and lessons
 * installed into test services. A typical case installs a lesson, navigates to it, waits for its
 * first page and then swipes or presses, checking both what is on screen and the state of the
 * player behind a page. Some checks follow an action without any waiting: they demand the result
 * in the very drawing the action causes. Others wait past `snapWait` to show that no delayed
 * scroll undoes it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { livePlayers, loadVideo, playerOf } from '../../test/fakePlayer';
import { installLesson } from '../../test/installLessons';
import type { NodeServices } from '../../test/nodeServices';
import { createTestServices, currentPage, removeTestFolders, renderApp } from '../../test/renderApp';
import { wait } from '../../test/until';
import { lessonFromStart, navigateToVideo, reloadWords } from '../navigation/routes';
import type { Lesson, Word } from '../model';

// Runs after each test in the file, whichever describe block it belongs to.
afterEach(removeTestFolders);

// Longer than a scroll takes to settle, and than any wait before the carousel moves by itself.
const snapWait = 400;

/**
 * The order counts: an entry's place here is its page position, so 'Drei' is page 2 and 'Sieben'
 * the last page, 4. The file names and the random draws below are worked out from it.
 */
const meanings = ['Eins', 'Zwei', 'Drei', 'Vier', 'Sieben'];
/**
 * Positions count from 0 but file names from 1: `file('Zwei', 1)` gives "Zwei---SORT--2.mp4", the
 * name by which `playerOf` finds that page's player.
 */
const file = (meaning: string, position: number) => `${meaning}---SORT--${position + 1}.mp4`;

/**
 * Starts the app, lets it settle and only then navigates, so the lesson replaces a screen that is
 * already drawn.
 */
async function openLesson(services: NodeServices, lesson: Lesson) {
  const app = renderApp(services);
  await app.settle();
  act(() => navigateToVideo(app.navigation, lessonFromStart(lesson)));
  // The title changes at once and the old pages go with it; the first page is the lesson's own.
  await waitFor(() => {
    // Searched within the learning screen, since the drawer can show the same lesson name.
    expect(onScreen().getByText(lesson.readableName)).toBeOnTheScreen();
    expect(currentPage().getByTestId('wordPage-0')).toBeOnTheScreen();
  });
  // Then nothing moves it on.
  await wait(snapWait);
  // On return the first page has been at rest for `snapWait`, so a later move in a test comes from
  // the test's own action.
  return app;
}

/**
 * Installs one lesson named 'Zahlen' and opens it. Tests that must change settings or act before
 * the carousel has come to rest do these steps themselves.
 */
async function startWithLesson(words = meanings) {
  const services = createTestServices();
  const { lesson } = await installLesson(services, 'Zahlen', words);
  const app = await openLesson(services, lesson);
  return { services, lesson, app };
}

/** The learning screen alone, without the drawer's texts. */
const onScreen = () => within(screen.getByTestId('videoView'));
/**
 * Gives undefined for a control without a selected state, so a test for false also fails when that
 * state is missing; an unknown label throws.
 */
const isSelected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected;

/** A swipe that comes to rest on the given page, as the scroll view reports it. */
async function swipeTo(position: number) {
  // The offset is the position times the page width, read from the current page's own style: with
  // pages 400 wide, page 2 rests at x = 800. The scroll event comes first and the momentum end
  // second, as in a real swipe.
  const carousel = screen.getByTestId('carousel');
  const width = StyleSheet.flatten(screen.getByTestId('currentPage').props.style).width as number;
  const event = { nativeEvent: { contentOffset: { x: position * width, y: 0 } } };
  fireEvent.scroll(carousel, event);
  fireEvent(carousel, 'momentumScrollEnd', event);
  await wait(50);
}

/** Waits until the carousel shows the word: store answers take their time. */
const expectCurrent = (meaning: string) =>
  waitFor(() => expect(currentPage().getByText(meaning)).toBeOnTheScreen());

/** Plays the current page as a tap on its play button does. */
async function playCurrent(fileName: string) {
  // The video has to be loaded before the press. The button is looked up even when it is hidden
  // from accessibility.
  const player = playerOf(fileName);
  await loadVideo(player);
  fireEvent.press(currentPage().getByLabelText('Video Starten', { includeHiddenElements: true }));
  return player;
}

describe('VideoView start state', () => {
  it('shows the start panel titled "Tavimor" without button rows when nothing is installed', async () => {
    const app = renderApp(createTestServices());
    expect(await screen.findByText('Keine Lektionen vorhanden.')).toBeOnTheScreen();
    expect(onScreen().getByText('Tavimor')).toBeOnTheScreen();
    expect(screen.getByText('Einzelne Lektionen sind ungefähr 5MB bis 20MB gross.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Gebärde suchen')).toBeNull();
    expect(screen.queryByLabelText('Langsam abspielen')).toBeNull();

    // A pattern instead of the full string, because the button's text ends in a space and has an
    // icon nested in it.
    fireEvent.press(screen.getByText(/Lektionen herunterladen und verwalten\./));
    await app.settle();
    expect(app.currentRoute()?.name).toBe('DownloadView');
  });

  // Both cases end with an empty word list while a lesson is installed, which must not be mistaken
  // for the start state.
  it.each([
    ['an installed lesson whose words are gone', 'lesson'],
    ['a search without results', 'search'],
  ])('shows an empty carousel with its buttons for %s', async (_case, kind) => {
    const services = createTestServices();
    const { lesson } = await installLesson(services, 'Zahlen', ['Eins']);
    const app = renderApp(services);
    await app.settle();
    if (kind === 'lesson') {
      // The word rows are deleted behind the services' back, so the lesson stays listed but has
      // nothing to show.
      const database = await services.lessonPersistence.getDatabase();
      await database.transaction((tx) => tx.run('DELETE FROM word WHERE lessonId = ?', [lesson.id]));
    }
    // No word matches 'xyz', so the search comes back empty; without `suche` the same parameters
    // open the plain lesson.
    const params = { ...lessonFromStart(lesson), suche: kind === 'search' ? 'xyz' : undefined };
    act(() => navigateToVideo(app.navigation, params));
    await app.settle();
    expect(screen.queryByText('Keine Lektionen vorhanden.')).toBeNull();
    expect(screen.getByLabelText('Gebärde suchen')).toBeOnTheScreen();
    // Without words there are no pages, and so no player may be alive.
    expect(livePlayers()).toHaveLength(0);
  });
});

describe('VideoView carousel', () => {
  it('opens a lesson on its first word, titled with the lesson, with at most three pages mounted', async () => {
    await startWithLesson();
    expect(onScreen().getByText('Zahlen')).toBeOnTheScreen();
    expect(screen.getByText('Eins')).toBeOnTheScreen();
    // Five words but at most three players: pages away from the current one must not hold a video.
    expect(livePlayers().length).toBeLessThanOrEqual(3);
    expect(screen.queryByLabelText('Vorheriges Video')).toBeNull();
    expect(screen.getByLabelText('Nächstes Video')).toBeOnTheScreen();
    const player = playerOf(file('Eins', 0));
    // Seconds, so 0.025 is one progress report every 25 ms.
    expect(player.timeUpdateEventInterval).toBe(0.025);
    expect(player.muted).toBe(true);
  });
});

describe('VideoView page change', () => {
  it('resets the page left, turns slow off and shows the chevrons of the new position', async () => {
    await startWithLesson();
    const first = await playCurrent(file('Eins', 0));
    expect(first.playing).toBe(true);
    fireEvent.press(screen.getByLabelText('Langsam abspielen'));
    // The new rate reaches the player after the press, hence the short wait before it is read.
    await wait(10);
    expect(first.playbackRate).toBe(0.3);
    expect(isSelected('Langsam abspielen')).toBe(true);

    await swipeTo(1);
    await expectCurrent('Zwei');
    // The first page stays mounted as a neighbour of the second, so its player still exists and
    // must have been stopped and set back to normal speed.
    expect(first.playing).toBe(false);
    expect(first.playbackRate).toBe(1);
    expect(isSelected('Langsam abspielen')).toBe(false);
    expect(screen.getByLabelText('Vorheriges Video')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nächstes Video')).toBeOnTheScreen();
    expect(livePlayers().length).toBeLessThanOrEqual(3);
  });

  // With two words each page is an end of the list, so each shows a single chevron.
  it('moves one page per chevron press and hides the chevron at either end', async () => {
    await startWithLesson(['Eins', 'Zwei']);
    fireEvent.press(screen.getByLabelText('Nächstes Video'));
    await expectCurrent('Zwei');
    expect(screen.queryByLabelText('Nächstes Video')).toBeNull();
    fireEvent.press(screen.getByLabelText('Vorheriges Video'));
    await expectCurrent('Eins');
    expect(screen.queryByLabelText('Vorheriges Video')).toBeNull();
  });

  it('keeps a chevron move made right after the lesson opens', async () => {
    const services = createTestServices();
    const { lesson } = await installLesson(services, 'Zahlen', meanings);
    const app = renderApp(services);
    await app.settle();
    act(() => navigateToVideo(app.navigation, lessonFromStart(lesson)));
    await waitFor(() => expect(currentPage().getByText('Eins')).toBeOnTheScreen());
    // Pressed as soon as the first word shows, without the rest that `openLesson` adds, so that a
    // delayed scroll to the opening page could still be pending.
    fireEvent.press(screen.getByLabelText('Nächstes Video'));
    await expectCurrent('Zwei');
    // The second check comes after that scroll would have fired: the word has to be the same
    // before and after.
    await wait(snapWait);
    await expectCurrent('Zwei');
  });

  it.each([
    ['a single word', ['Eins'], 0, 'Eins'],
    ['an index beyond the list', meanings, 9, 'Sieben'],
  ])('shows no chevron to a missing neighbour for %s', async (_case, words, index, shown) => {
    const services = createTestServices();
    const { lesson } = await installLesson(services, 'Zahlen', words);
    const app = renderApp(services);
    await app.settle();
    // `wort` counts from 1, so index 9 is sent as 10. With five words that lies past the end, and
    // the last word, 'Sieben', is shown.
    act(() => navigateToVideo(app.navigation, { ...lessonFromStart(lesson), wort: index + 1 }));
    await expectCurrent(shown);
    expect(screen.queryByLabelText('Nächstes Video')).toBeNull();
    // Past the end of five words there is still a previous page; a single word has neither
    // neighbour.
    expect(screen.queryByLabelText('Vorheriges Video') !== null).toBe(words.length > 1);
  });

  it('with autoplay on starts every new page and hides the chevrons while it plays', async () => {
    const services = createTestServices();
    const { lesson } = await installLesson(services, 'Zahlen', meanings);
    // The setting is changed after the stored ones have loaded and before the lesson opens, so the
    // screen has autoplay on from its first page.
    await services.settingsService.loaded;
    services.settingsService.setSetting('autoplay', true);
    await openLesson(services, lesson);
    expect(isSelected('Automatisch abspielen')).toBe(true);
    const first = playerOf(file('Eins', 0));
    await loadVideo(first);
    expect(first.playing).toBe(true);
    expect(screen.queryByLabelText('Nächstes Video')).toBeNull();

    // Nothing is pressed after the swipe: the second video has to start by itself once loaded, and
    // the first has to stop.
    await swipeTo(1);
    const second = playerOf(file('Zwei', 1));
    await loadVideo(second);
    expect(second.playing).toBe(true);
    expect(first.playing).toBe(false);
    // Pages that are not current are never started.
    expect(playerOf(file('Drei', 2)).playing).toBe(false);
  });
});

describe('VideoView random word', () => {
  // Puts the real `Math.random` back, so a fixed draw does not leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // With r = 0.5 and five words, 0.5 × 5 = 2.5 is rounded down to position 2, 'Drei'. The check
  // follows the press without waiting, so a jump that needs a later drawing fails.
  it('jumps to floor(r × count) in the drawing of the press', async () => {
    const { app } = await startWithLesson();
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    fireEvent.press(screen.getByLabelText('Zufällige Gebärde auswählen'));
    expect(currentPage().getByText('Drei')).toBeOnTheScreen();
    // The pages around the new word load their videos and marks.
    await app.settle();
  });

  // 0.1 × 5 = 0.5 is rounded down to 0, the page already shown. No page change happens then, so
  // the reset has to come from the draw itself.
  it('restarts the current word from its beginning when it draws the current position', async () => {
    await startWithLesson();
    const first = await playCurrent(file('Eins', 0));
    // Forgets the seeks made while loading and starting, so that the one expected below can only
    // come from the random press.
    first.seeks.length = 0;
    jest.spyOn(Math, 'random').mockReturnValue(0.1);
    fireEvent.press(screen.getByLabelText('Zufällige Gebärde auswählen'));
    await expectCurrent('Eins');
    expect(first.playing).toBe(false);
    expect(first.seeks).toEqual([0]);
  });
});

describe('VideoView settings', () => {
  it('takes the stored settings when shown, and its toggles store theirs at once', async () => {
    const services = createTestServices();
    const { lesson } = await installLesson(services, 'Zahlen', meanings);
    await services.settingsService.loaded;
    // The five settings are set before the screen opens, so what it shows at first has to come
    // from the service.
    for (const key of ['repeat', 'reverseLearningDirection'] as const)
      services.settingsService.setSetting(key, true);
    for (const key of ['showSeekbar', 'overlay', 'muted'] as const)
      services.settingsService.setSetting(key, false);
    await openLesson(services, lesson);

    expect(isSelected('Video wiederholen')).toBe(true);
    const first = playerOf(file('Eins', 0));
    expect(first.loop).toBe(true);
    expect(first.muted).toBe(false);
    // With the direction reversed the meaning is hidden behind its button until the learner asks
    // for it.
    expect(currentPage().queryByText('Eins')).toBeNull();
    expect(currentPage().getByLabelText('Bedeutung anzeigen')).toBeOnTheScreen();
    expect(screen.queryByTestId('progressBar')).toBeNull();
    // More than one word, yet no chevron: the overlay setting is off.
    expect(screen.queryByLabelText('Nächstes Video')).toBeNull();

    fireEvent.press(screen.getByLabelText('Video wiederholen'));
    fireEvent.press(screen.getByLabelText('Lernrichtung umkehren'));
    fireEvent.press(screen.getByLabelText('Automatisch abspielen'));
    await wait(20);
    expect(first.loop).toBe(false);
    await expectCurrent('Eins');
    // Read from `services.settings` and not from the `settingsService` that was changed, so the
    // value must have got through to the store.
    expect(await services.settings.getSetting('repeat')).toBe(false);
    expect(await services.settings.getSetting('reverseLearningDirection')).toBe(false);
    expect(await services.settings.getSetting('autoplay')).toBe(true);
  });
});

describe('VideoView words on their way', () => {
  // The indicator is checked right after the navigation, before any waiting, because it is gone as
  // soon as the words arrive.
  it('draws a loading indicator and no carousel until a lesson opened from the drawer has its words', async () => {
    const services = createTestServices();
    const { lesson } = await installLesson(services, 'Zahlen', meanings);
    const app = renderApp(services);
    await app.settle();
    act(() => navigateToVideo(app.navigation, lessonFromStart(lesson)));
    expect(screen.getByLabelText('Gebärden werden geladen')).toBeOnTheScreen();
    expect(screen.queryByTestId('carousel')).toBeNull();
    await expectCurrent('Eins');
    expect(screen.queryByLabelText('Gebärden werden geladen')).toBeNull();
  });
});

describe('VideoView parameters with a position', () => {
  it('shows the word they name in the drawing that brings them, in the carousel shown or a new one', async () => {
    const { services, lesson, app } = await startWithLesson();
    // `findAllWords` answers through a callback; the promise lets the test await the list.
    const words = await new Promise<Word[] | undefined>((done) =>
      services.lessonService.findAllWords(lesson, '', done),
    );
    // The same words, as a tap in the word list sends them: the carousel stays and goes to the word.
    act(() =>
      navigateToVideo(app.navigation, { lektion: lesson.id, wort: 4, liste: app.hand([...(words ?? [])]) }),
    );
    // `wort: 4` is position 3, 'Vier'. The list is a copy, a new array with equal ids, so keeping
    // the carousel has to depend on the words and not on the array.
    expect(currentPage().getByText('Vier')).toBeOnTheScreen();
    // Other words: a new carousel, on the word named.
    act(() =>
      navigateToVideo(app.navigation, { lektion: lesson.id, wort: 1, liste: app.hand(words!.slice(1)) }),
    );
    // `slice(1)` drops 'Eins', which makes 'Zwei' the first word of the new list and the target of
    // `wort: 1`.
    expect(currentPage().getByText('Zwei')).toBeOnTheScreen();
    // Long enough for a scroll left over from the earlier position 3 to show itself.
    await wait(snapWait);
    expect(currentPage().getByText('Zwei')).toBeOnTheScreen();
  });
});

describe('VideoView returning to the word shown', () => {
  it('finds the word again by id after a reload that moved it, and falls back to the first word', async () => {
    const services = createTestServices();
    const zahlen = await installLesson(services, 'Zahlen', meanings);
    // No lesson is opened, so the screen shows the list of all words.
    const app = renderApp(services);
    await app.settle();
    await wait(snapWait);
    await swipeTo(2);
    // The word is read from the page instead of assumed, since this list is sorted and need not
    // follow `meanings`.
    const shown = String(currentPage().getAllByText(/.+/)[0]?.props.children);

    // A new lesson whose word sorts first moves every word of the all-words list one place on.
    await act(() => installLesson(services, 'Aaa', ['Aaa']));
    act(() => navigateToVideo(app.navigation, reloadWords));
    await expectCurrent(shown);

    // Deleting the lesson takes the shown word away, so its id can't be found on the next reload.
    // 'Aaa' is the only word left, and the first.
    await act(() => new Promise((done) => services.lessonPersistence.deleteLesson(zahlen.lesson, done)));
    act(() => navigateToVideo(app.navigation, reloadWords));
    await expectCurrent('Aaa');
    expect(screen.queryByLabelText('Vorheriges Video')).toBeNull();
  });
});
