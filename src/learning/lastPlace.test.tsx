/*
 * Runs the app twice on one temporary folder to check that each word list comes back to the word
 * it last showed. The first start installs a lesson and moves two lists with the dice. The second
 * gets new services on the same folder, so only stored places can bring those words back.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installLesson } from '../../test/installLessons';
import { createNodeServices, type NodeServices } from '../../test/nodeServices';
import { currentPage, renderApp } from '../../test/renderApp';
import { navigateToVideo } from '../navigation/routes';

let root: string;
/**
 * Emptied by the teardown's `splice`, so that a later test waits for its own services only.
 */
const started: NodeServices[] = [];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-place-ui-'));
});
afterEach(async () => {
  cleanup();
  jest.restoreAllMocks();
  for (const services of started.splice(0)) await services.settled();
  rmSync(root, { recursive: true, force: true });
});

/** The app on the services of the one folder: a second call is the app started again. */
async function startApp(install?: (services: NodeServices) => Promise<void>) {
  const services = createNodeServices(root);
  started.push(services);
  await install?.(services);
  const app = renderApp(services);
  await app.settle();
  return { services, app };
}

const expectCurrent = (meaning: string) =>
  waitFor(() => expect(currentPage().getByText(meaning)).toBeOnTheScreen());

/**
 * The mocked value stays in force until the teardown restores it; the position is floor(random ×
 * list length).
 */
async function dice(random: number, meaning: string) {
  jest.spyOn(Math, 'random').mockReturnValue(random);
  fireEvent.press(screen.getByLabelText('Zufällige Gebärde auswählen'));
  await expectCurrent(meaning);
}

describe('the last word of each list', () => {
  it('is shown again after a restart, when the list is opened without a word', async () => {
    let lessonId = 0;
    const first = await startApp(async (services) => {
      const { lesson } = await installLesson(services, 'Zahlen', ['Eins', 'Zwei', 'Drei', 'Vier', 'Fünf']);
      lessonId = lesson.id;
    });
    const openLesson = (app: typeof first.app) =>
      act(() => navigateToVideo(app.navigation, { lektion: lessonId, suche: undefined, wort: undefined }));
    // All words, where the app starts, in the order of their names.
    await expectCurrent('Drei');
    // By name the list is Drei, Eins, Fünf, Vier, Zwei: floor(0.5 × 5) = 2 is Fünf.
    await dice(0.5, 'Fünf');
    // The lesson has a place of its own: none yet.
    openLesson(first.app);
    await expectCurrent('Eins');
    // In the lesson's own order floor(0.7 × 5) = 3 is Vier, not the word kept for all words, so
    // mixed-up places would show.
    await dice(0.7, 'Vier');
    await first.app.settle();
    // The first app is unmounted and its services settled before others open the same folder.
    cleanup();
    await first.services.settled();

    const again = await startApp();
    await expectCurrent('Fünf');
    openLesson(again.app);
    await expectCurrent('Vier');
    // A word asked for is shown, whatever the place.
    act(() => navigateToVideo(again.app.navigation, { lektion: lessonId, wort: 2 }));
    // `wort` counts from 1, so 2 is position 1.
    await expectCurrent('Zwei');
    await again.app.settle();
  });
});
