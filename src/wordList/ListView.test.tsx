/*
 * Runs the app over a test store and follows the word list from opening and searching to the
 * learning screen a tapped row leads to. The first two groups use the two small lessons from
 * `setUp`. The last group works with long lists and blocks the database with `holdDatabase` at
 * chosen moments, so that it can look at what the app does before an answer is there. Screens are
 * driven through labels, texts and test IDs, and the route's parameters are checked along with
 * what is drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { lessonRef, navigateToList } from '../navigation/routes';
import { installLesson } from '../../test/installLessons';
import { createTestServices, currentPage, removeTestFolders, renderApp } from '../../test/renderApp';
import { wait } from '../../test/until';
import type { Lesson, Word } from '../model';
import type { NodeServices } from '../../test/nodeServices';
import { buildWordSections } from './wordSections';

afterEach(removeTestFolders);

const onList = () => within(screen.getByTestId('listView'));
/**
 * The drawn rows in order, each as the first text found inside it; the query stays within the
 * list, so that texts of another mounted screen do not mix in.
 */
const rowTexts = () =>
  onList()
    .queryAllByLabelText(/^Gebärde .* anzeigen$/)
    .map((row) => within(row).queryAllByText(/.+/)[0]?.props.children);
/** The store's answers arrive and redraw, then the learning screen's delayed snap to its page passes. */
async function settleAndSnap(app: ReturnType<typeof renderApp>) {
  await app.settle();
  await wait(400);
}

/**
 * `queryByText` throws when a text occurs twice, so a title that is also a header, such as "Haus"
 * below, has to be counted with `getAllByText`.
 */
const headerTitles = (titles: string[]) => titles.filter((title) => onList().queryByText(title) !== null);

/**
 * Hund is in both lessons, and Katze is also the start of Katzenklo in the other one, so a search
 * for either spans the two. The lessons are installed before the app renders, so its first queries
 * already find them.
 */
async function setUp() {
  const services = createTestServices();
  const tiere = await installLesson(services, 'Tiere', ['Katze', 'Hund', 'Maus']);
  const haus = await installLesson(services, 'Haus', ['Tisch', 'Hund', 'Katzenklo']);
  const app = renderApp(services);
  await app.settle();
  const openList = async (lesson: Lesson | undefined, currentFilter = '') => {
    act(() =>
      navigateToList(app.navigation, { lektion: lessonRef(lesson), suche: currentFilter || undefined }),
    );
    await app.settle();
  };
  const type = async (text: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('Suche'), text);
    await app.settle();
  };
  return { services, app, tiere: tiere.lesson, haus: haus.lesson, openList, type };
}

describe('ListView grouping', () => {
  it("lists a lesson's words in lesson order without section headers, titled with the lesson", async () => {
    const { tiere, openList } = await setUp();
    await openList(tiere);
    expect(rowTexts()).toEqual(['Katze', 'Hund', 'Maus']);
    expect(onList().getByText('Tiere')).toBeOnTheScreen();
    expect(headerTitles(['Haus'])).toEqual([]);
  });

  it("searches all lessons, the listed lesson's section first, each section under a header", async () => {
    const { haus, openList, type } = await setUp();
    await openList(haus);
    await type('Katze');
    // Sorted by sort key the store answers "Katze" (Tiere) before "Katzenklo" (Haus).
    expect(rowTexts()).toEqual(['Katzenklo', 'Katze']);
    expect(headerTitles(['Tiere'])).toEqual(['Tiere']);
    // "Haus" stands both as the title and as the first section's header.
    expect(onList().getAllByText('Haus')).toHaveLength(2);
  });

  it('names the lessons of neighbouring namesakes in the all-words list, which has no header', async () => {
    const { openList, type } = await setUp();
    await openList(undefined);
    // `arrayContaining` leaves order and extra rows open; what counts is that only the name found
    // twice carries its lesson.
    expect(rowTexts()).toEqual(
      expect.arrayContaining(['Hund (Tiere)', 'Hund (Haus)', 'Katze', 'Maus', 'Tisch', 'Katzenklo']),
    );
    // The title alone: the all-words section has no header.
    expect(onList().getAllByText('Alle Vokabel')).toHaveLength(1);
    await type('Hund');
    expect(rowTexts()).toEqual(['Hund (Tiere)', 'Hund (Haus)']);
    expect(onList().getAllByText('Alle Vokabel')).toHaveLength(1);
  });

  it.each([['Tiere'], ['all words']])(
    'shows "Keine Vokabel gefunden." for a search without results (%s), and clearing brings the words back',
    async (which) => {
      const { app, tiere, openList, type } = await setUp();
      await openList(which === 'Tiere' ? tiere : undefined);
      await type('xyz');
      expect(onList().getByText('Keine Vokabel gefunden.')).toBeOnTheScreen();
      fireEvent.press(onList().getByLabelText('Suche leeren'));
      await app.settle();
      expect(onList().queryByText('Keine Vokabel gefunden.')).toBeNull();
      // Either way at least 3 rows must return: Tiere has 3 words, the list of all words 6.
      expect(rowTexts().length).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('ListView to the learning screen', () => {
  const onLearning = () => within(screen.getByTestId('videoView'));

  it('opens a tapped search result as a search, and cancelling it brings the lesson back', async () => {
    const { app, haus, openList, type } = await setUp();
    await openList(haus);
    await type('Katze');
    fireEvent.press(onList().getByLabelText('Gebärde Katze anzeigen'));
    await settleAndSnap(app);
    expect(app.currentRoute()?.name).toBe('VideoView');
    // The search's rows are Katzenklo, Katze: the second is shown.
    expect(app.currentRoute()?.params).toMatchObject({ lektion: haus.id, suche: 'Katze', wort: 2 });
    expect(onLearning().getByText('Suche: "Katze"')).toBeOnTheScreen();
    expect(currentPage().getByText('Katze')).toBeOnTheScreen();

    // Cancelling drops the search but not the lesson, and the page moves from Katze to the
    // lesson's first word, Tisch.
    fireEvent.press(onLearning().getByTestId('cancelSearch'));
    await settleAndSnap(app);
    expect(onLearning().getByText('Haus')).toBeOnTheScreen();
    expect(onLearning().queryByTestId('cancelSearch')).toBeNull();
    expect(currentPage().getByText('Tisch')).toBeOnTheScreen();
  });

  it("opens a word without a filter under the list's lesson, and the header row returns to its start", async () => {
    const { app, tiere, openList, type } = await setUp();
    await openList(tiere);
    fireEvent.press(onList().getByLabelText('Gebärde Maus anzeigen'));
    await settleAndSnap(app);
    // `wort` counts from 1: Maus is the third word of Tiere.
    expect(app.currentRoute()?.params).toMatchObject({ wort: 3, suche: undefined });
    expect(onLearning().getByText('Tiere')).toBeOnTheScreen();
    expect(onLearning().queryByTestId('cancelSearch')).toBeNull();
    expect(currentPage().getByText('Maus')).toBeOnTheScreen();

    await openList(tiere);
    await type('Hund');
    // The title comes first; the search shows "Tiere" as a section header too.
    fireEvent.press(onList().getAllByText('Tiere')[0]!);
    await settleAndSnap(app);
    // The header row ignores the typed filter: the lesson opens at word 1 without `suche`,
    // although the list was showing a search for Hund.
    expect(app.currentRoute()?.params).toMatchObject({ wort: 1, suche: undefined, liste: undefined });
    expect(currentPage().getByText('Katze')).toBeOnTheScreen();
  });
});

describe('ListView with a long answer', () => {
  // Four padded digits keep alphabetical and numerical order the same; 900 words run from 0000 to
  // 0899.
  const numbered = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, n) => `${prefix} ${String(n).padStart(4, '0')}`);
  // In act: the screens' own queries, queued behind this one, answer meanwhile.
  const wholeAnswer = (services: NodeServices, lesson: Lesson, filter: string) =>
    act(
      () =>
        new Promise<string[]>((done) =>
          services.lessonService.findAllWords(lesson, filter, (words) =>
            done(buildWordSections(words, lesson, 'Alle Vokabel').flatMap((s) => s.data.map(label))),
          ),
        ),
    );
  // The lesson is part of the label, so a comparison also notices a word that comes from the wrong
  // lesson.
  const label = (word: Word) => `${word.readableName}/${word.lesson.readableName}`;
  const sentWords = (app: { handedWords(): Word[] | undefined }) => (app.handedWords() ?? []).map(label);

  /** Holds the database, as another writer would, until the returned release is called. */
  async function holdDatabase(services: NodeServices) {
    // Two promises steer the transaction: `started` resolves once it is running, and `held` keeps
    // it open until `release` is called. Both resolvers are in place before the transaction
    // begins, since a promise runs its executor synchronously.
    const database = await services.lessonPersistence.getDatabase();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = () => {};
    const started = new Promise<void>((resolve) => (holding = resolve));
    const done = database.transaction(async () => {
      holding();
      await held;
    });
    // The screens' queries asked earlier answer first, and those held meanwhile answer on release.
    await act(() => started);
    return () =>
      act(async () => {
        // Waiting for `done` as well means that the transaction is over when the returned function
        // resolves; releasing alone would only let it finish later.
        release();
        await done;
      });
  }

  /** "TIER" searched from the lesson Haus, over 1,500 matching words, and its first rows drawn. */
  async function searchTierFromHaus(moreLessons: [string, string[]][] = []) {
    // All 900 words of Tiere and all 600 of Haus match, as the search ignores case and finds TIER
    // inside Haustier: 1,500 in total, the ones from Haus listed first.
    const services = createTestServices();
    await installLesson(services, 'Tiere', numbered('Tier', 900));
    const { lesson: haus } = await installLesson(services, 'Haus', numbered('Haustier', 600));
    for (const [name, words] of moreLessons) await installLesson(services, name, words);
    const app = renderApp(services);
    await app.settle();
    act(() => navigateToList(app.navigation, { lektion: haus.id }));
    await waitFor(() => expect(rowTexts()[0]).toBe('Haustier 0000'));
    fireEvent.changeText(screen.getByPlaceholderText('Suche'), 'TIER');
    // The title and the listed lesson's section header: the search has been answered.
    await waitFor(() => expect(onList().getAllByText('Haus')).toHaveLength(2));
    return { services, app, haus };
  }

  it('opens a tapped word at once, and the carousel gets the whole answer in the list order later', async () => {
    // The 50 words of Stadt do not match, so the expected total stays 1,500.
    const { services, app, haus } = await searchTierFromHaus([['Stadt', numbered('Stadt', 50)]]);
    expect(rowTexts().slice(0, 3)).toEqual(['Haustier 0000', 'Haustier 0001', 'Haustier 0002']);

    // Held before the tap, so that the page has to open from words the app already had.
    const release = await holdDatabase(services);
    fireEvent.press(onList().getByLabelText('Gebärde Haustier 0002 anzeigen'));
    await waitFor(() => expect(currentPage().getByText('Haustier 0002')).toBeOnTheScreen());
    const shownCarousel = screen.getByTestId('carousel');
    const expected = await (async () => {
      // Read before the release: while the database is held, only part of the answer can have
      // reached the carousel.
      const first = sentWords(app);
      expect(first.length).toBeLessThan(1500);
      await release();
      return wholeAnswer(services, haus, 'TIER');
    })();
    expect(expected).toHaveLength(1500);
    expect(expected.slice(0, 1)).toEqual(['Haustier 0000/Haus']);
    await waitFor(() => expect(sentWords(app)).toEqual(expected));
    expect(currentPage().getByText('Haustier 0002')).toBeOnTheScreen();
    // The screen draws the longer list in the carousel it had, pages and all, so a playing video goes on.
    const pagesDrawn = () =>
      StyleSheet.flatten(screen.getByTestId('carousel').props.contentContainerStyle).width /
      Dimensions.get('window').width;
    // A page is as wide as the window, so 1,500 pages mean one for each word; `toBe` then compares
    // the instance, and a remounted carousel would fail.
    await waitFor(() => expect(pagesDrawn()).toBe(1500));
    expect(screen.getByTestId('carousel')).toBe(shownCarousel);
  });

  it('stays on the lesson when its search is cancelled before the whole answer has arrived', async () => {
    const { services, app } = await searchTierFromHaus();

    // The search is cancelled while its whole answer is still held back; arriving afterwards, it
    // must not replace the lesson that is shown again.
    const release = await holdDatabase(services);
    fireEvent.press(onList().getByLabelText('Gebärde Haustier 0002 anzeigen'));
    await waitFor(() => expect(currentPage().getByText('Haustier 0002')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('cancelSearch'));
    await release();
    await app.settle();
    // Leaves time for the delayed snap, so that a late jump back to the search would show up
    // below.
    await wait(400);
    expect(screen.queryByTestId('cancelSearch')).toBeNull();
    expect(currentPage().getByText('Haustier 0000')).toBeOnTheScreen();
  });

  it('shows only the answer to the last text typed, however the answers interleave', async () => {
    const services = createTestServices();
    await installLesson(services, 'Tiere', [...numbered('Tier', 300), 'Tiger']);
    const app = renderApp(services);
    await app.settle();
    act(() => navigateToList(app.navigation, {}));
    await waitFor(() => expect(rowTexts().length).toBeGreaterThan(0));
    // The three texts are typed while nothing can be answered. T and Ti match all 301 words and
    // Tig just one, so an older answer shown last would bring the Tier rows back.
    const release = await holdDatabase(services);
    for (const text of ['T', 'Ti', 'Tig']) fireEvent.changeText(screen.getByPlaceholderText('Suche'), text);
    await release();
    await waitFor(() => expect(rowTexts()).toEqual(['Tiger']));
    fireEvent.press(onList().getByLabelText('Gebärde Tiger anzeigen'));
    await waitFor(() => expect(currentPage().getByText('Tiger')).toBeOnTheScreen());
    // The learning screen has to get the list of the last search too, not that of an earlier one.
    expect(sentWords(app)).toEqual(['Tiger/Tiere']);
  });
});
