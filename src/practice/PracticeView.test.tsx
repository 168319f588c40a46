/*
 * Drives the rendered app through its practice screens and checks both what they show and what the
 * services have stored. The session tests start from `openSession`, which installs a lesson of two
 * words, renders the app on the same services and returns once two cards are announced, so a test
 * begins with nothing rated. Settings and lessons are put in place before rendering; later steps
 * go through buttons, the drawer or navigation. The last test takes the database away instead, to
 * see the overview fail and recover.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';

import { type FakePlayer, loadVideo } from '../../test/fakePlayer';
import { installLesson } from '../../test/installLessons';
import { createTestServices, removeTestFolders, renderApp } from '../../test/renderApp';
import { navigateToPracticeOverview, navigateToPracticeSession } from '../navigation/practiceRoutes';
import { lessonFromStart, navigateToVideo } from '../navigation/routes';

// Each test creates its own services on folders of its own making, so nothing rated or marked
// carries over to the next.
afterEach(removeTestFolders);

/**
 * A function and not a constant: every call looks the view up again, so it finds what is mounted
 * now, and texts elsewhere on the screen do not count.
 */
const practice = () => within(screen.getByTestId('practiceView'));
/**
 * `as const` keeps `kind` the literal 'lesson', so the one object serves both as the route's set
 * and as the scope for `startSession`.
 */
const zahlen = { kind: 'lesson', lessonName: 'Zahlen', pack: '' } as const;

async function openSession(reverse = false) {
  const services = createTestServices();
  const { lesson } = await installLesson(services, 'Zahlen', ['Eins', 'Zwei']);
  // Changed before the app renders, so that the first card is already asked in the reverse
  // direction.
  if (reverse) {
    await services.settingsService.loaded;
    services.settingsService.setSetting('reverseLearningDirection', true);
  }
  const app = renderApp(services);
  await app.settle();
  // Navigation is called from outside a React event; `act` lets the updates it causes finish.
  act(() => navigateToPracticeSession(app.navigation, zahlen));
  await waitFor(() => expect(practice().getByText('Noch 2 Karten')).toBeOnTheScreen());
  return { services, lesson, app };
}

describe('practice session', () => {
  it('hides the meaning until asked, stores each rating and ends with the summary', async () => {
    const { services } = await openSession();
    expect(practice().getByText('Üben: Zahlen')).toBeOnTheScreen();
    // `queryBy` gives null where `getBy` would throw, so absence can be checked. The rating
    // buttons are held back along with the meaning.
    expect(practice().queryByText('Eins')).toBeNull();
    expect(practice().queryByLabelText('Gut')).toBeNull();
    // The player view comes once the video's address is known.
    const player = (await practice().findByTestId('videoPlayer')).props.player as FakePlayer;
    // The video starts on the player's ready status, not on mounting, so it must be loaded before
    // `playing` can be true.
    await loadVideo(player);
    expect(player.playing).toBe(true);
    fireEvent.press(practice().getByLabelText('Langsam abspielen'));
    // No slow rate is chosen in this test, so 0.3 is the one in force from the start.
    expect(player.playbackRate).toBe(0.3);

    fireEvent.press(practice().getByLabelText('Bedeutung zeigen'));
    expect(practice().getByText('Eins')).toBeOnTheScreen();
    // Each button says when the card comes back.
    expect(practice().getByText('1 Min.')).toBeOnTheScreen();
    // The label comes from `ratingLabel`: an interval of 60 000 ms, for example, rounds to a count
    // of 1 and so takes the singular "Minute".
    fireEvent.press(practice().getByLabelText('Nochmal, wieder in 1 Minute'));
    // "Nochmal" keeps Eins among today's cards: it comes back within the session.
    await waitFor(() => expect(practice().getByText('Noch 2 Karten')).toBeOnTheScreen());
    fireEvent.press(practice().getByLabelText('Bedeutung zeigen'));
    expect(practice().getByText('Zwei')).toBeOnTheScreen();
    // The number of days is left open, but "Tagen" is the plural, so at least two are expected.
    fireEvent.press(practice().getByLabelText(/^Leicht, wieder in \d+ Tagen$/));
    // Only Eins is left, a minute away: it is asked early rather than the session ending.
    await waitFor(() => expect(practice().getByText('Noch 1 Karte')).toBeOnTheScreen());
    fireEvent.press(practice().getByLabelText('Bedeutung zeigen'));
    expect(practice().getByText('Eins')).toBeOnTheScreen();
    // After its "Nochmal" Eins may come back in a single day, so "Tag" is accepted here too.
    fireEvent.press(practice().getByLabelText(/^Leicht, wieder in \d+ (Tag|Tagen)$/));
    // Three ratings were given to two cards. Eins ended on "Leicht" but was missed before, and
    // just one card counts as right.
    await waitFor(() => expect(practice().getByText('2 Karten, 1 richtig')).toBeOnTheScreen());
    expect(practice().getByText('Für heute ist alles geübt.')).toBeOnTheScreen();

    const overview = await act(() => services.practiceService.getOverview());
    expect(overview.sets.find((set) => set.title === 'Zahlen')?.progress).toEqual({
      fresh: 0,
      learning: 0,
      learned: 2,
    });
    fireEvent.press(practice().getByLabelText('Zur Übersicht'));
    expect(await practice().findByLabelText('Zahlen üben, 0 fällig')).toBeOnTheScreen();
    // The same counts stand in two places on the overview, where `getByText` would throw for
    // finding more than one.
    expect(practice().getAllByText('0 neu · 0 in Arbeit · 2 gelernt')).toHaveLength(2);
  });

  it('plays the card as a learning page: the chosen slow speed, and mirrored', async () => {
    const { services } = await openSession();
    const player = (await practice().findByTestId('videoPlayer')).props.player as FakePlayer;
    await loadVideo(player);
    // A long press chooses the slow speed, which is the learner's setting everywhere.
    fireEvent(practice().getByLabelText('Langsam abspielen'), 'longPress');
    fireEvent.press(await screen.findByLabelText('Langsame Geschwindigkeit 50 %'));
    await waitFor(() => expect(services.settingsService.getSetting('slowRate')).resolves.toBe(0.5));
    // The new rate travels from the settings through `PracticeView` to the video's effect, which
    // sets it on the player, so it is waited for.
    fireEvent.press(practice().getByLabelText('Langsam abspielen'));
    await waitFor(() => expect(player.playbackRate).toBe(0.5));

    const mirror = practice().getByLabelText('Video spiegeln');
    expect(mirror.props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(mirror);
    expect(practice().getByLabelText('Video spiegeln').props.accessibilityState).toMatchObject({
      selected: true,
    });
    const view = practice().getByTestId('videoPlayer');
    // `PracticeVideo` passes its styles as an array, so the flip is looked for among the entries;
    // unmirrored, the second entry would be `false`.
    expect(view.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ transform: [{ scaleX: -1 }] })]),
    );
  });

  it('goes from a session back to the overview through the drawer', async () => {
    const { app } = await openSession();
    app.openDrawer();
    // Nothing has been rated, so both cards are still new and none is due.
    fireEvent.press(await screen.findByLabelText('Zu Üben wechseln (0 fällig, 2 neu)'));
    expect(await practice().findByLabelText('Zahlen üben, 0 fällig, 2 neu')).toBeOnTheScreen();
    // The match is on the whole text: the session's title "Üben: Zahlen" would not pass.
    expect(practice().getByText('Üben')).toBeOnTheScreen();
  });

  it('shows the meaning first in the reverse direction, the sign as the answer', async () => {
    const { services, app } = await openSession(true);
    expect(practice().getByText('Eins')).toBeOnTheScreen();
    // The sign is the answer here, so showing it early would give the card away.
    expect(practice().queryByTestId('practiceVideo')).toBeNull();
    fireEvent.press(practice().getByLabelText('Gebärde zeigen'));
    expect(practice().getByTestId('practiceVideo')).toBeOnTheScreen();
    fireEvent.press(practice().getByLabelText(/^Gut, wieder in /));
    await waitFor(() => expect(practice().getByText('Zwei')).toBeOnTheScreen());
    // The rest asks the store alone; the app, which would redraw with what it changes, is done.
    await app.settle();
    screen.unmount();

    // The forward cards are untouched.
    services.settingsService.setSetting('reverseLearningDirection', false);
    const session = await services.practiceService.startSession(zahlen);
    const next = await services.practiceService.next(session);
    // Eins was just rated in reverse, yet its forward card has no stored state. Checking the name
    // as well rules out that `undefined` merely means no card came.
    expect([next.card?.word.readableName, next.card?.card]).toEqual(['Eins', undefined]);
    // The test started this session itself, without a screen, so it also finishes it.
    await services.practiceService.finishSession(session);
  });
});

describe('Merkliste', () => {
  it('marks a word from its page and opens the Merkliste from the drawer', async () => {
    const services = createTestServices();
    const { lesson } = await installLesson(services, 'Zahlen', ['Eins', 'Zwei']);
    const app = renderApp(services);
    await app.settle();
    act(() => navigateToVideo(app.navigation, lessonFromStart(lesson)));
    const page = () => within(screen.getByTestId('currentPage'));
    await waitFor(() => expect(page().getByText('Eins')).toBeOnTheScreen());

    fireEvent.press(await page().findByLabelText('Zur Merkliste hinzufügen'));
    const marked = await page().findByLabelText('Von der Merkliste entfernen');
    expect(marked.props.accessibilityState).toMatchObject({ selected: true });
    // The button may change before the mark is written; the store is asked only after pending work
    // is done.
    await act(() => services.settled());
    expect(
      (await act(() => services.practiceService.findMarkedWords())).map((word) => word.readableName),
    ).toEqual(['Eins']);

    app.openDrawer();
    fireEvent.press(await screen.findByLabelText('Lektion Merkliste anzeigen'));
    await waitFor(() =>
      expect(within(screen.getByTestId('videoView')).getByText('Merkliste')).toBeOnTheScreen(),
    );
    await waitFor(() => expect(page().getByText('Eins')).toBeOnTheScreen());
    // Zahlen has two words, but the Merkliste holds one, so there is no next video to go to.
    expect(screen.queryByLabelText('Nächstes Video')).toBeNull();

    // Its word list holds the marked words alone.
    fireEvent.press(screen.getByLabelText('Gebärde suchen'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('ListView'));
    // Waiting for Eins first proves the list is drawn; only then does the absence of Zwei mean
    // anything.
    expect(await screen.findByLabelText('Gebärde Eins anzeigen')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Gebärde Zwei anzeigen')).toBeNull();
  });
});

describe('practice overview', () => {
  it('tells when it cannot be read, and reads it again on request', async () => {
    const services = createTestServices();
    // A file where the database folder belongs: the database cannot be opened.
    const databaseFolder = services.constants.basePath.replace(/documents$/, 'database');
    // Without `force`, `rmSync` throws if the folder is not there, so a wrong path would show up
    // here.
    rmSync(databaseFolder, { recursive: true });
    writeFileSync(databaseFolder, '');
    const app = renderApp(services);
    await app.settle();
    act(() => navigateToPracticeOverview(app.navigation));
    expect(await practice().findByText('Die Übersicht konnte nicht geladen werden.')).toBeOnTheScreen();

    rmSync(databaseFolder);
    // The folder comes back empty, so the second read succeeds and finds no lessons.
    mkdirSync(databaseFolder);
    fireEvent.press(practice().getByText('Erneut versuchen'));
    expect(await practice().findByText('Keine Lektionen heruntergeladen.')).toBeOnTheScreen();
  });
});
