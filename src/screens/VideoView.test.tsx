/*
 * Tests the learning screen inside the whole app: the start panel without lessons, the empty
 * carousel and a lesson opened on its first word. The helpers install the lesson before the app is
 * rendered, navigate to it and then wait in real time, because the screen moves to its page only
 * after a delay. Expectations look at visible texts and labels, and at the video players alive at
 * that moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { lessonFromStart, navigateToVideo } from '../app/navigation/routes';
import { createTestServices, removeTestFolders, renderApp } from '../app/testApp';
import type { Lesson } from '../model';
import type { NodeServices } from '../service/nodeServices';
import { installLesson, livePlayers, loadVideo, playerOf, wait } from './learning/learningTestKit';

afterEach(removeTestFolders);

const meanings = ['Eins', 'Zwei', 'Drei', 'Vier', 'Fünf'];
/**
 * Builds the name of a word's video file from its zero-based position; the file counts from one,
 * so "Eins" at position 0 gives "Eins---SORT--1.mp4".
 */
const file = (meaning: string, position: number) => `${meaning}---SORT--${position + 1}.mp4`;

async function openLesson(services: NodeServices, lesson: Lesson) {
  const app = renderApp(services);
  await app.settle();
  act(() => navigateToVideo(app.navigation, lessonFromStart(lesson)));
  // The word query, the settings and the 300 ms snap.
  await wait(400);
  // By now the 400 ms are over, so the caller finds the carousel resting on its page.
  return app;
}

/**
 * Five words by default, more than the three pages that may be mounted at once, so the limit on
 * pages can be observed.
 */
async function startWithLesson(words = meanings) {
  const services = createTestServices();
  const { lesson } = await installLesson(services, 'Zahlen', words);
  const app = await openLesson(services, lesson);
  return { services, lesson, app };
}

/** The learning screen alone, without the drawer's texts. */
const onScreen = () => within(screen.getByTestId('videoView'));
const shownMeaning = () => screen.queryAllByText(new RegExp(`^(${meanings.join('|')})$`));

describe('VideoView start state', () => {
  it('shows the start panel titled "Tavimor" without button rows when nothing is installed', async () => {
    const app = renderApp(createTestServices());
    // findByText keeps trying until the panel appears, since the app has not settled yet at this
    // point.
    expect(await screen.findByText('Keine Lektionen vorhanden.')).toBeOnTheScreen();
    expect(onScreen().getByText('Tavimor')).toBeOnTheScreen();
    expect(screen.getByText('Einzelne Lektionen sind ungefähr 5MB bis 20MB gross.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Gebärde suchen')).toBeNull();
    expect(screen.queryByLabelText('Langsam abspielen')).toBeNull();

    fireEvent.press(screen.getByText(/Lektionen herunterladen und verwalten\./));
    await app.settle();
    expect(app.currentRoute()?.name).toBe('DownloadView');
  });

  it.each([
    ['an installed lesson whose words are gone', 'lesson'],
    ['a search without results', 'search'],
  ])('shows an empty carousel with its buttons for %s', async (_case, kind) => {
    const services = createTestServices();
    const { lesson } = await installLesson(services, 'Zahlen', ['Eins']);
    const app = renderApp(services);
    await app.settle();
    // No lesson is installed under this id, so looking up its words finds none, while its name and
    // the other fields stay those of a real lesson.
    const emptyLesson: Lesson = { ...lesson, id: 999 };
    // The search case needs both parts: a lesson marked as a search that remembers its old lesson,
    // and the filter text, which matches no installed word.
    const params =
      kind === 'lesson'
        ? lessonFromStart(emptyLesson)
        : {
            ...lessonFromStart({
              ...lesson,
              id: -1,
              name: 'Suche: "xyz"',
              readableName: 'Suche: "xyz"',
              sortableName: 'Suche: "xyz"',
              isSearch: true,
              oldLesson: lesson,
            }),
            currentFilter: 'xyz',
          };
    act(() => navigateToVideo(app.navigation, params));
    await wait(100);
    // A lesson is still installed, so an empty result must not bring up the start panel.
    expect(screen.queryByText('Keine Lektionen vorhanden.')).toBeNull();
    expect(screen.getByLabelText('Gebärde suchen')).toBeOnTheScreen();
    expect(livePlayers()).toHaveLength(0);
  });
});

describe('VideoView carousel', () => {
  it('opens a lesson on its first word, titled with the lesson, with at most three pages mounted', async () => {
    await startWithLesson();
    expect(onScreen().getByText('Zahlen')).toBeOnTheScreen();
    expect(screen.getByText('Eins')).toBeOnTheScreen();
    // The page shown and at most one neighbour on each side, although the lesson has five words.
    expect(livePlayers().length).toBeLessThanOrEqual(3);
    // The first word has nothing before it, so only the chevron to the next video may exist.
    expect(screen.queryByLabelText('Vorheriges Video')).toBeNull();
    expect(screen.getByLabelText('Nächstes Video')).toBeOnTheScreen();
    const player = playerOf(file('Eins', 0));
    expect(player.timeUpdateEventInterval).toBe(0.025);
    expect(player.muted).toBe(true);
  });
});
