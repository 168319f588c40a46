/*
 * Tests the failure protocol through the whole app: reports go in by `services.report`, and the
 * tests read what the about screen shows and what reaches `Linking.openURL`. That call is mocked
 * to succeed or to fail, so no mail program is needed. The cases cover the live list, the frozen
 * preview with its sending, and a failed sending that leaves the text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createTestServices, removeTestFolders, renderApp } from '../../test/renderApp';
import type { NodeServices } from '../../test/nodeServices';

afterEach(removeTestFolders);
// The spies sit on the shared `Linking` object, so without this a mocked result would carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the services from the caller, so that a test can file reports before the app starts and
 * afterwards. It walks through the drawer and the settings as a person would, settling after each
 * step because the next button exists only on the new screen.
 */
async function openAbout(services: NodeServices) {
  const app = renderApp(services);
  await app.settle();
  app.openDrawer();
  app.press('Zu Einstellungen wechseln');
  await app.settle();
  app.press('Zu Über wechseln');
  await app.settle();
  return app;
}

/**
 * Throws when no button or more than one has the name, so a call is itself a check.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the raw string child, which keeps the line breaks exactly as they are in the mail body.
 */
const mailBody = () => screen.getByTestId('reportMailBody').props.children as string;

describe('the failure protocol under "Über"', () => {
  it('lists the reports newest first, follows new ones, and says when there are none', async () => {
    const services = createTestServices();
    await openAbout(services);
    expect(screen.getByText('Fehlerprotokoll')).toBeTruthy();
    expect(screen.getByText('Keine Einträge.')).toBeTruthy();

    // Filed one after the other while the screen is open: the list has to update by itself, and
    // the second report has to end up on top.
    act(() => services.report('LessonService.download', new Error('offline')));
    act(() => services.report('SettingsService: stored slowRate', new Error('unusable value "schnell"')));
    expect(screen.queryByText('Keine Einträge.')).toBeNull();
    // Picks out the protocol lines by their leading date and time, which no other text on the
    // screen starts with.
    const lines = screen.getAllByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d /).map((line) => line.props.children);
    expect(lines).toEqual([
      expect.stringMatching(/ SettingsService: stored slowRate: Error: unusable value "schnell"$/),
      expect.stringMatching(/ LessonService\.download: Error: offline$/),
    ]);
  });

  it('shows the mail before "Senden" opens it, to the support address with the protocol as body', async () => {
    const services = createTestServices();
    // Filed before the app is rendered, so the protocol has to include what was reported before
    // the screen opened.
    services.report('LessonService.download', new ErrorWithName('offline'));
    await openAbout(services);
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

    fireEvent.press(button('Fehler melden'));
    expect(screen.getByText('Diese Nachricht geht an hilfe@tavimor.example:')).toBeTruthy();
    // Kept to compare with later: first with the preview after another report, then with the body
    // in the opened address.
    const shown = mailBody();
    expect(shown).toMatch(
      /^Fehlerprotokoll von Tavimor, Version 2019-05-07--13:30:00:\n\n\S+ \S+ LessonService\.download: Lost: offline$/,
    );
    // A report that comes in meanwhile changes the protocol, not the mail already shown.
    act(() => services.report('later', new Error('later')));
    expect(mailBody()).toBe(shown);
    expect(opened).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(button('Senden')));
    expect(opened).toHaveBeenCalledTimes(1);
    const url = opened.mock.calls[0]![0];
    expect(url.startsWith('mailto:hilfe@tavimor.example?subject=Fehlerbericht%20Tavimor&body=')).toBe(true);
    // The 6 skips `&body=` itself. Decoded, the body equals the preview except for its line
    // breaks, which a mailto address carries as CR LF.
    expect(decodeURIComponent(url.slice(url.indexOf('&body=') + 6))).toBe(shown.replace(/\n/g, '\r\n'));
    // A successful opening closes the preview and brings the first button back.
    expect(screen.queryByTestId('reportMailBody')).toBeNull();
    expect(button('Fehler melden')).toBeTruthy();
  });

  it('keeps the text shown, with the address, where no mail program opens; "Abbrechen" closes it', async () => {
    const services = createTestServices();
    await openAbout(services);
    const failure = new Error('no handler for mailto');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);

    fireEvent.press(button('Fehler melden'));
    expect(mailBody()).toBe('Fehlerprotokoll von Tavimor, Version 2019-05-07--13:30:00:\n\nKeine Einträge.');
    // The async `act` lets the rejected promise settle, so the failure message is rendered before
    // the next check.
    await act(async () => fireEvent.press(button('Senden')));
    expect(
      screen.getByText(
        'Es konnte kein E-Mail-Programm geöffnet werden. Bitte senden Sie den Text an hilfe@tavimor.example.',
      ),
    ).toBeTruthy();
    // The failed opening is itself reported, once and with the original error.
    expect(services.reported).toEqual([{ where: 'AboutView: open the report mail', error: failure }]);
    expect(screen.getByTestId('reportMailBody')).toBeTruthy();

    await act(async () => fireEvent.press(button('Abbrechen')));
    expect(screen.queryByTestId('reportMailBody')).toBeNull();
  });
});

/**
 * Gives the report a name other than "Error", which shows that the protocol prints the error's own
 * name. Declared below its use, which works because the test bodies run only after the module has
 * been evaluated.
 */
class ErrorWithName extends Error {
  override name = 'Lost';
}
