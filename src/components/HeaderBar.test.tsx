/*
 * Runs the whole app to check the header bar while capitals are switched on: accessibility texts
 * must stay as written, whereas the visible title must change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestServices, removeTestFolders, renderApp, switchCapitalsOn } from '../../test/renderApp';
import { palette } from './palette';

afterEach(removeTestFolders);

describe('header bar', () => {
  it('opens the drawer with its burger, whose accessibility texts stay as written while capitals are on', async () => {
    const services = createTestServices();
    const app = renderApp(services);
    await app.settle();
    // Wrapped in act because the switch redraws mounted components.
    await act(() => switchCapitalsOn(services));

    // The lookup is itself a check, since a capitalised label would not be found.
    const burger = screen.getByLabelText('Navigation öffnen');
    expect(burger.props.accessibilityHint).toBe('Die Navigation wird geöffnet');
    fireEvent.press(burger);
    await app.settle();
    expect(app.isDrawerOpen()).toBe(true);
  });

  it('draws the screen title through the visualization, left-aligned at size 20 in black', async () => {
    const services = createTestServices();
    const app = renderApp(services);
    await app.settle();
    await act(() => switchCapitalsOn(services));
    act(() => app.navigation.navigate('DownloadView', { index: undefined }));
    await app.settle();

    // Finding the title in capitals shows that it went through the visualization; flatten merges
    // the style array, with later entries winning.
    const title = screen.getByText('LEKTIONEN VERWALTEN');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      textAlign: 'left',
      fontSize: 20,
      color: palette.black,
    });
  });
});
