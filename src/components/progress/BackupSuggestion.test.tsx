/*
 * Checks when the practice overview offers to save a backup, and that it does so once. Each test
 * installs one lesson, restores a made-up backup so the services hold ratings of a chosen number
 * and age, and only then renders the app and goes to the overview. The restore has to come first,
 * because the suggestion is decided when its component mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installLesson } from '../../../test/installLessons';
import { createTestServices, removeTestFolders, renderApp } from '../../../test/renderApp';
import { navigateToPracticeOverview, navigateToPracticeSession } from '../../navigation/practiceRoutes';
import { backupSuggestionText } from './BackupSuggestion';

afterEach(removeTestFolders);

/** A backup file of `count` ratings of one word, the first of them `daysAgo` days ago. */
function oldRatings(count: number, daysAgo: number): string {
  // 86,400,000 is the milliseconds of a day. The ratings follow one minute apart, so 51 of them
  // span only 50 minutes and the age of the first decides the case.
  const first = Date.now() - daysAgo * 86_400_000;
  const reviews = Array.from({ length: count }, (_, index) => {
    const review = new Date(first + index * 60_000).toISOString();
    return {
      lessonName: 'Zahlen',
      pack: '',
      wordName: 'Eins',
      direction: 'forward',
      rating: 3,
      state: 2,
      due: review,
      stability: 3,
      difficulty: 5,
      elapsedDays: 1,
      lastElapsedDays: 1,
      scheduledDays: 3,
      learningSteps: 0,
      review,
    };
  });
  return JSON.stringify({
    format: 'tavimor-fortschritt',
    version: 1,
    createdAt: new Date().toISOString(),
    settings: {},
    marks: [],
    cards: [],
    reviews,
  });
}

describe('the backup suggestion of the practice overview', () => {
  // The first row is past both limits; each of the others misses just one, by 50 ratings or by 29
  // days, so neither condition can be dropped unnoticed.
  it.each([
    [51, 31, true],
    [50, 31, false],
    [51, 29, false],
  ])('with %i ratings since %i days and no backup: shown %s', async (count, days, shown) => {
    const services = createTestServices();
    await installLesson(services, 'Zahlen', ['Eins']);
    await services.backupService.restoreBackup(oldRatings(count, days));
    const app = renderApp(services);
    await app.settle();
    act(() => navigateToPracticeOverview(app.navigation));
    // Waits for text of the overview itself; otherwise the rows expecting no suggestion could pass
    // before the screen is drawn.
    await waitFor(() => expect(screen.getByText(/^Heute noch|^Für heute/)).toBeOnTheScreen());
    await app.settle();
    expect(screen.queryByText(backupSuggestionText) !== null).toBe(shown);
  });

  it('comes once: not again on the next visit after "Später"', async () => {
    const services = createTestServices();
    await installLesson(services, 'Zahlen', ['Eins']);
    await services.backupService.restoreBackup(oldRatings(51, 40));
    const app = renderApp(services);
    await app.settle();
    act(() => navigateToPracticeOverview(app.navigation));
    await waitFor(() => expect(screen.getByText(backupSuggestionText)).toBeOnTheScreen());
    fireEvent.press(screen.getByText('Später'));
    expect(screen.queryByText(backupSuggestionText)).toBeNull();

    // Going to a session and back makes the second visit.
    act(() => navigateToPracticeSession(app.navigation, { kind: 'all' }));
    await app.settle();
    act(() => navigateToPracticeOverview(app.navigation));
    await app.settle();
    expect(screen.queryByText(backupSuggestionText)).toBeNull();
  });
});
