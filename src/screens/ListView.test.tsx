/*
 * Tests the word list inside the whole rendered app, with two small lessons installed in fresh
 * test services. The first group checks the order of rows, section headers and titles with and
 * without a search; the second follows a tap from the list to the learning screen and checks the
 * route parameters as well as the visible page. Each test starts from setUp, which returns helpers
 * that navigate or type and then let the app settle, so expectations read a finished screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigateToList } from '../app/navigation/routes';
import { installLesson } from '../../test/installLessons';
import { createTestServices, currentPage, removeTestFolders, renderApp } from '../../test/renderApp';
import { wait } from '../../test/until';
import type { Lesson } from '../model';

afterEach(removeTestFolders);

/**
 * Queries are limited to the list's own subtree, because the rest of the app is rendered too and
 * can show the same lesson titles. It is a function so that each use looks up the current tree.
 */
const onList = () => within(screen.getByTestId('listView'));
/**
 * Finds the rows by their accessibility label, from top to bottom, and takes the first non-empty
 * text of each. Comparing the result with toEqual therefore checks the order as well as the words.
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
 * Keeps those of the given titles that are on the list. queryByText throws when a text occurs more
 * than once, so a title that also stands in the header bar can't be checked this way and is
 * counted with getAllByText instead.
 */
const headerTitles = (titles: string[]) => titles.filter((title) => onList().queryByText(title) !== null);

/**
 * The words are chosen to overlap: "Hund" is in both lessons, which makes namesakes, and "Katze"
 * is also the beginning of "Katzenklo", so one search finds a word in each lesson.
 */
async function setUp() {
  const services = createTestServices();
  const tiere = await installLesson(services, 'Tiere', ['Katze', 'Hund', 'Maus']);
  const haus = await installLesson(services, 'Haus', ['Tisch', 'Hund', 'Katzenklo']);
  const app = renderApp(services);
  await app.settle();
  // Passing undefined as the lesson opens the list of all words. The navigation runs inside act so
  // that its state updates are applied before the app settles.
  const openList = async (lesson: Lesson | undefined, currentFilter = '') => {
    act(() => navigateToList(app.navigation, { lesson, currentFilter }));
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
    // This is the order of installation; sorted by name, "Hund" would come first.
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
    // "Tiere" is not the listed lesson, so its one occurrence can only be a section header.
    expect(headerTitles(['Tiere'])).toEqual(['Tiere']);
    // "Haus" stands both as the title and as the first section's header.
    expect(onList().getAllByText('Haus')).toHaveLength(2);
  });

  it('names the lessons of neighbouring namesakes in the all-words list, which has no header', async () => {
    const { openList, type } = await setUp();
    await openList(undefined);
    expect(rowTexts()).toEqual(
      expect.arrayContaining(['Hund (Tiere)', 'Hund (Haus)', 'Katze', 'Maus', 'Tisch', 'Katzenklo']),
    );
    // The title alone: the all-words section has no header.
    expect(onList().getAllByText('Alle Vokabel')).toHaveLength(1);
    await type('Hund');
    // The search leaves just the two namesakes, and each still carries its lesson in brackets.
    expect(rowTexts()).toEqual(['Hund (Tiere)', 'Hund (Haus)']);
    expect(onList().getAllByText('Alle Vokabel')).toHaveLength(1);
  });

  // Runs once for a single lesson and once for all words, since the two lists are put together
  // differently.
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
      // Three is the size of "Tiere" and the smaller of the two cases; the list of all words has
      // six entries.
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
    const params = app.currentRoute()?.params as { index: number; words: { readableName: string }[] };
    // The learning screen receives the whole result in the order of the list, not just the tapped
    // word. "Katze" is the second row, hence index 1.
    expect(params.words.map((word) => word.readableName)).toEqual(['Katzenklo', 'Katze']);
    expect(params.index).toBe(1);
    expect(onLearning().getByText('Suche: "Katze"')).toBeOnTheScreen();
    expect(currentPage().getByText('Katze')).toBeOnTheScreen();

    fireEvent.press(onLearning().getByTestId('cancelSearch'));
    await settleAndSnap(app);
    expect(onLearning().getByText('Haus')).toBeOnTheScreen();
    expect(onLearning().queryByTestId('cancelSearch')).toBeNull();
    // "Tisch" is the first word of "Haus": cancelling goes to the start of the lesson the search
    // began from, not to the word that was shown.
    expect(currentPage().getByText('Tisch')).toBeOnTheScreen();
  });

  it("opens a word without a filter under the list's lesson, and the header row returns to its start", async () => {
    const { app, tiere, openList, type } = await setUp();
    await openList(tiere);
    fireEvent.press(onList().getByLabelText('Gebärde Maus anzeigen'));
    await settleAndSnap(app);
    // "Maus" is the third word of "Tiere", so its zero-based index is 2.
    expect(app.currentRoute()?.params).toMatchObject({ index: 2, currentFilter: '' });
    expect(onLearning().getByText('Tiere')).toBeOnTheScreen();
    expect(onLearning().queryByTestId('cancelSearch')).toBeNull();
    expect(currentPage().getByText('Maus')).toBeOnTheScreen();

    await openList(tiere);
    await type('Hund');
    // The title comes first; the search shows "Tiere" as a section header too.
    fireEvent.press(onList().getAllByText('Tiere')[0]!);
    await settleAndSnap(app);
    // The search for "Hund" must not travel along: the title opens the lesson with an empty
    // filter, no words and index 0, and the page shown is its first word, "Katze".
    expect(app.currentRoute()?.params).toMatchObject({ index: 0, currentFilter: '', words: [] });
    expect(currentPage().getByText('Katze')).toBeOnTheScreen();
  });
});
