/*
 * Runs the reset of the learning progress through the rendered app, once for everything from the
 * settings and once for a single set from the practice overview. Both tests start from the same
 * learnt state, press through the confirmation dialog and then ask the services, not only the
 * screen, what is left. Progress and Merkliste are checked separately, because a reset may clear
 * the one and keep the other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Rating } from 'ts-fsrs';

import { installLesson } from '../../../test/installLessons';
import type { NodeServices } from '../../../test/nodeServices';
import { createTestServices, removeTestFolders, renderApp } from '../../../test/renderApp';
import { navigateToPracticeOverview } from '../../navigation/practiceRoutes';
import { navigateToSettings } from '../../navigation/routes';

afterEach(removeTestFolders);

/** Two lessons, each with its first word marked and every word rated "Gut" once. */
async function learnt() {
  const services = createTestServices();
  const farben = await installLesson(services, 'Farben', ['Rot', 'Blau']);
  const zahlen = await installLesson(services, 'Zahlen', ['Eins', 'Zwei']);
  await services.practiceService.setMarked(farben.words[0]!, true);
  await services.practiceService.setMarked(zahlen.words[0]!, true);
  const session = await services.practiceService.startSession({ kind: 'all' });
  // Runs until the session offers no further card. The next card is fetched only after the rating
  // is stored, since the session goes on from there.
  for (let next = await services.practiceService.next(session); next.card;) {
    await services.practiceService.rate(session, next.card, Rating.Good);
    next = await services.practiceService.next(session);
  }
  return services;
}

/**
 * Maps each set's title to its number of fresh words: 0 for both lessons after `learnt`, and 2 for
 * a lesson of two words once it is reset.
 */
const progressOf = async (services: NodeServices) =>
  Object.fromEntries(
    (await services.practiceService.getOverview()).sets.map(({ title, progress }) => [title, progress.fresh]),
  );
const markedWords = async (services: NodeServices) =>
  (await services.practiceService.findMarkedWords()).map(({ readableName }) => readableName);

describe('resetting the learning progress', () => {
  // Each row gives the switch's final position, the sentence the dialog then shows and the marked
  // words that remain.
  it.each([
    [false, 'Die Merkliste bleibt erhalten.', ['Rot', 'Eins']],
    [true, 'Die Merkliste wird geleert.', []],
  ])(
    'of everything from the settings, the Merkliste cleared: %s',
    async (clearMarks, marksText, marksLeft) => {
      const services = await learnt();
      const app = renderApp(services);
      await app.settle();
      act(() => navigateToSettings(app.navigation));
      await app.settle();
      app.press('Lernfortschritt zurücksetzen');
      expect(screen.getByText(/^Der gesamte Lernfortschritt wird gelöscht/)).toBeOnTheScreen();
      // The switch starts off, so this sentence comes first in both rows, even in the one that
      // goes on to clear the Merkliste.
      expect(screen.getByText('Die Merkliste bleibt erhalten.')).toBeOnTheScreen();
      if (clearMarks) fireEvent(screen.getByLabelText('Auch die Merkliste leeren'), 'valueChange', true);
      expect(screen.getByText(marksText)).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('resetConfirm'));
      await app.settle();
      expect(screen.getByText('Lernfortschritt zurückgesetzt')).toBeOnTheScreen();
      // All four words are fresh again, two from each lesson. `toMatchObject` leaves room for
      // further sets in the overview.
      expect(await progressOf(services)).toMatchObject({ 'Alle Vokabel': 4, Farben: 2, Zahlen: 2 });
      expect(await markedWords(services)).toEqual(marksLeft);
    },
  );

  it('of one set from the practice overview, after its confirmation; "Abbrechen" keeps it', async () => {
    const services = await learnt();
    const app = renderApp(services);
    await app.settle();
    act(() => navigateToPracticeOverview(app.navigation));
    await waitFor(() =>
      expect(screen.getByLabelText('Lernfortschritt von Zahlen zurücksetzen')).toBeOnTheScreen(),
    );

    app.press('Lernfortschritt von Zahlen zurücksetzen');
    expect(screen.getByText('Lernfortschritt von „Zahlen“ zurücksetzen')).toBeOnTheScreen();
    // Cancelling must leave the data alone: both lessons still have 0 fresh words, and the same
    // button can open the dialog again.
    fireEvent.press(screen.getByText('Abbrechen'));
    await app.settle();
    expect(await progressOf(services)).toMatchObject({ Farben: 0, Zahlen: 0 });

    app.press('Lernfortschritt von Zahlen zurücksetzen');
    fireEvent.press(screen.getByTestId('resetConfirm'));
    await app.settle();
    // Only the chosen set changes; Farben keeps its ratings and so stays at 0.
    expect(await progressOf(services)).toMatchObject({ Farben: 0, Zahlen: 2 });
    // The switch was not touched, so even "Eins" stays marked although its lesson was reset.
    expect(await markedWords(services)).toEqual(['Rot', 'Eins']);
    // The overview redraws at once: the set is new again, and has nothing left to reset.
    await waitFor(() =>
      expect(screen.queryByLabelText('Lernfortschritt von Zahlen zurücksetzen')).toBeNull(),
    );
    // Farben still has progress and keeps its button, which shows that the missing one above is
    // due to the reset and not to an overview that failed to draw.
    expect(screen.getByLabelText('Lernfortschritt von Farben zurücksetzen')).toBeOnTheScreen();
  });
});
