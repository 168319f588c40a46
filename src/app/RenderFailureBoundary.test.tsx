/*
 * Makes the first screen throw while it draws, then checks both states of the boundary: the German
 * failure text and the fresh tree after a retry. The fault comes from replacing one lesson service
 * method and ends when the original is put back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, removeTestFolders, renderApp } from '../../test/renderApp';

afterEach(removeTestFolders);

describe('an exception while a screen draws', () => {
  it('shows a German screen instead of a blank one, reports it, and draws the app afresh on "Erneut versuchen"', async () => {
    const services = createTestServices();
    const failure = new Error('drawing failed');
    const { getAllLessonsOption } = services.lessonService;
    // The learning screen asks for this option on every draw.
    services.lessonService.getAllLessonsOption = () => {
      throw failure;
    };
    // React writes the caught error to the console as well; the test reads it from the report instead.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const app = renderApp(services);
      await app.settle();
      expect(screen.getByText('Da ist etwas schiefgegangen.')).toBeTruthy();
      expect(screen.queryByLabelText('Navigation öffnen')).toBeNull();
      expect(services.reported).toEqual([{ where: 'RenderFailureBoundary: draw', error: failure }]);

      // The cause has to go before the press: a retry draws the same children again, and a method
      // that still throws would bring the failure text straight back.
      services.lessonService.getAllLessonsOption = getAllLessonsOption;
      fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
      await app.settle();
      expect(screen.queryByText('Da ist etwas schiefgegangen.')).toBeNull();
      expect(screen.getByLabelText('Navigation öffnen')).toBeTruthy();
      expect(app.currentRoute()?.name).toBe('VideoView');
    } finally {
      // Runs after a failed expectation too, so the console does not stay silenced.
      consoleError.mockRestore();
    }
  });
});
