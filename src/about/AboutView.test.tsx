/*
 * Runs the whole app on test services, moves to the about screen and checks its credits and the
 * licence page behind it. `openAbout` settles the app before and after navigating, so the tests
 * query a finished screen through the shared `screen` object; the folders made for a test are
 * removed after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, removeTestFolders, renderApp } from '../../test/renderApp';
import { navigateToAbout } from '../navigation/routes';

afterEach(removeTestFolders);

async function openAbout() {
  const app = renderApp(createTestServices());
  await app.settle();
  await act(async () => navigateToAbout(app.navigation));
  await app.settle();
  return app;
}

describe('the about screen', () => {
  it('credits the glyphs truly: our own, Font Awesome and Material Icons, and icomoon no more', async () => {
    await openAbout();
    expect(screen.queryByText(/icomoon/i)).toBeNull();
    expect(screen.getByText(/SIL Open Font License 1\.1/)).toBeTruthy();
    expect(screen.getByText(/Apache License 2\.0/)).toBeTruthy();
  });

  it('opens the open-source licences: every shipped package, the glyph sources, SQLCipher’s notice', async () => {
    const app = await openAbout();
    fireEvent.press(screen.getByRole('button', { name: 'Open-Source-Lizenzen' }));
    // Awaited, because the licence list comes from a dynamic import and appears only after the
    // first render.
    expect(await screen.findByText('expo-secure-store 57.0.4: MIT')).toBeTruthy();
    expect(screen.getByText(/^react-native 0\.86\.3: MIT$/)).toBeTruthy();
    expect(
      screen.getByText(/^Material Icons: Copyright 2018 Google, Inc\., Apache License 2\.0$/),
    ).toBeTruthy();
    expect(screen.getByText(/^SQLCipher 4\./)).toBeTruthy();
    expect(screen.getByText(/Copyright \(c\) 2008-\d{4}, ZETETIC LLC/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    await app.settle();
    // "OK" belongs to the about screen alone, so finding it shows the licence page has closed.
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });
});
