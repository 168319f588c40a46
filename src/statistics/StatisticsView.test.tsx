/*
 * Runs the app over a store with one installed lesson and checks the statistics screen before and
 * after a single rating.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Rating } from 'ts-fsrs';

import { installLesson } from '../../test/installLessons';
import { createTestServices, removeTestFolders, renderApp } from '../../test/renderApp';
import { navigateToPracticeOverview } from '../navigation/practiceRoutes';

afterEach(removeTestFolders);

describe('the statistics screen', () => {
  it('opens from the practice overview and draws the figures of the store, redrawn after a rating', async () => {
    const services = createTestServices();
    await installLesson(services, 'Zahlen', ['Eins', 'Zwei', 'Drei']);
    const app = renderApp(services);
    await app.settle();
    act(() => navigateToPracticeOverview(app.navigation));
    await waitFor(() => expect(screen.getByLabelText('Statistik')).toBeOnTheScreen());
    app.press('Statistik');
    await waitFor(() => expect(screen.getByText('0 Tage in Folge')).toBeOnTheScreen());
    expect(screen.getByText('In den letzten 30 Tagen noch keine Bewertung')).toBeOnTheScreen();
    expect(screen.getByLabelText('Zahlen: 3 neu · 0 in Arbeit · 0 gelernt')).toBeOnTheScreen();

    // The rating goes straight to the service while the screen stays open, so the new figures have
    // to come through the screen's own subscription, not from returning to it.
    await act(async () => {
      const session = await services.practiceService.startSession({ kind: 'all' });
      const first = await services.practiceService.next(session);
      await services.practiceService.rate(session, first.card!, Rating.Again);
    });
    await app.settle();
    await waitFor(() => expect(screen.getByText('1 Tag in Folge')).toBeOnTheScreen());
    // `Rating.Again` is the one rating that does not count as passed: 0 of 1 gives 0 %.
    expect(screen.getByText('0 % nicht „Nochmal“ (von 1 Bewertung in 30 Tagen)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Zahlen: 2 neu · 1 in Arbeit · 0 gelernt')).toBeOnTheScreen();
    // The spoken summary joins streak, share and calendar in this order; the `\b` after "Tag"
    // keeps the plural "Tagen" from matching.
    const summary = screen.getByTestId('statisticsSummary').props.accessibilityLabel as string;
    expect(summary).toMatch(
      /^1 Tag in Folge\. 0 % nicht „Nochmal“ .* In den letzten 26 Wochen 1 Bewertung an 1 Tag\b/,
    );
  });
});
