/*
 * Drives the lesson management screen through the rendered app, with real services talking to
 * local HTTP servers, and checks both what is drawn and what is left in storage. Most tests enter
 * through `openManagement`, act by label or text, and wait with `until` for the row or route that
 * marks the outcome. One server with a fixed catalogue serves the first group, a stalling one the
 * last group, and a hand-made one the test that must hold a download open. Only the sheet's table
 * of cases renders `OptionsSheet` alone, with mocked actions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { zipSync } from 'fflate';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Rating } from 'ts-fsrs';

import type { NodeServices } from '../../test/nodeServices';
import { installLessons } from '../../test/installLessons';
import { createTestServices, removeTestFolders, renderApp } from '../../test/renderApp';
import { startLessonServer, type TestLessonServer } from '../../test/startLessonServer';
import { until } from '../../test/until';
import { ServicesProvider } from '../context/ServicesContext';
import { type StallingLessonServer, startStallingLessonServer } from '../../test/stallingLessonServer';
import { OptionsSheet } from './OptionsSheet';
import type { Lesson } from '../model';
import { deleteAllWaitingText } from './DownloadView';

// The server-backed flows take longer on a busy machine.
jest.setTimeout(20_000);

/**
 * One server runs for the whole file, while the folders are removed after each test. A test
 * therefore takes its own services and must not count on a lesson that another test has installed.
 */
let fixture: TestLessonServer;
beforeAll(async () => {
  fixture = await startLessonServer();
});
afterAll(() => fixture.close());
afterEach(removeTestFolders);

/**
 * The app has to settle before its drawer can be used. The promise resolves on a loaded list as
 * well as on the error dialog, so a test of either outcome can check the screen at once. The app
 * is returned for tests that go on to navigate or read the route.
 */
async function openManagement(services: NodeServices) {
  const app = renderApp(services);
  await app.settle();
  app.openDrawer();
  app.press('Gehe zu Lektionen verwalten');
  // The catalogue's answer: its list ends with the delete-all row, a failure opens its dialog. (The drawer
  // names installed lessons, and the empty-list text shows while loading, so neither tells.)
  await until(
    () =>
      screen.queryByText('Alle Lektionen löschen') !== null ||
      screen.queryByText('Fehler beim Laden der Lektionen.') !== null,
  );
  return app;
}

/**
 * Reads headers and rows in the order they are drawn, as one flat list. The pattern is anchored
 * and names each expected text, so a new catalogue entry stays unseen until it is added here.
 * `getAllByText` throws when nothing matches, so an empty list is checked by its message instead.
 */
const rowTexts = () =>
  screen
    .getAllByText(
      /^(Alltag|Grundkurs 1|---|Begrüßung|Familie und Freunde|In der Stadt|Verschiedenes|Alle Lektionen löschen)$/,
    )
    .map((text) => text.props.children);

describe('lesson management against the lesson server', () => {
  it('lists the catalogue by pack with the delete-all row last, and filters it', async () => {
    await openManagement(fixture.services());
    // Three headers, four lessons and the delete-all row make the eight rows counted again at the
    // end. `---` heads the lesson without a pack, and the delete-all row stands in that same
    // section.
    expect(rowTexts()).toEqual([
      'Alltag',
      'In der Stadt',
      'Grundkurs 1',
      'Begrüßung',
      'Familie und Freunde',
      '---',
      'Verschiedenes',
      'Alle Lektionen löschen',
    ]);
    // The filter ignores case and treats the delete-all row like a lesson: `ALLE` is found in
    // "Alle Lektionen löschen" but not in "Alltag", so one row is left under its header.
    fireEvent.changeText(screen.getByLabelText('Lektionen suchen'), 'ALLE');
    expect(rowTexts()).toEqual(['---', 'Alle Lektionen löschen']);
    fireEvent.changeText(screen.getByLabelText('Lektionen suchen'), 'nichts');
    expect(screen.getByText('Keine Lektionen gefunden.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Suche abbrechen'));
    expect(rowTexts()).toHaveLength(8);
  });

  it('keeps a filter across a reload, when the screen is opened again', async () => {
    const app = await openManagement(fixture.services());
    fireEvent.changeText(screen.getByLabelText('Lektionen suchen'), 'stadt');
    app.openDrawer();
    app.press('Zu Einstellungen wechseln');
    await app.settle();
    app.openDrawer();
    app.press('Gehe zu Lektionen verwalten');
    // The kept filter hides the delete-all row that `openManagement` waits for, so the second
    // arrival is made by hand and waits for the one lesson that "stadt" leaves.
    await until(() => screen.queryByText('In der Stadt') !== null);
    expect(screen.getByLabelText('Lektionen suchen').props.value).toBe('stadt');
    expect(rowTexts()).toEqual(['Alltag', 'In der Stadt']);
  });

  it('shows the sheet of a lesson, keeps it on a second tap, and downloads from it', async () => {
    const services = fixture.services();
    const app = await openManagement(services);
    // More than one element may carry this label, so the first match is pressed; a query for a
    // single element would throw on several.
    fireEvent.press(screen.getAllByLabelText('Optionen zu Lektion Begrüßung öffnen')[0]!);
    expect(screen.getByText('Lektion: Begrüßung')).toBeOnTheScreen();
    expect(screen.getByText('Paket: Grundkurs 1')).toBeOnTheScreen();
    expect(screen.getByText('Dateigröße: 0.1 MB')).toBeOnTheScreen();
    expect(screen.getByText('Vokabel: 14')).toBeOnTheScreen();
    expect(screen.getByLabelText('Lektion Begrüßung herunterladen')).toBeOnTheScreen();
    expect(screen.getByLabelText('Dialog schließen')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Lektion Begrüßung löschen')).toBeNull();
    // A second request while the sheet is open changes nothing.
    fireEvent.press(screen.getAllByLabelText('Optionen zu Lektion Verschiedenes öffnen')[0]!);
    expect(screen.getByText('Lektion: Begrüßung')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Lektion Begrüßung herunterladen'));
    expect(screen.queryByText('Lektion: Begrüßung')).toBeNull();
    // The label for switching to a lesson exists only on an installed row, so its appearance marks
    // the end of the download and of the reload after it.
    await until(() => screen.queryByLabelText('Zu Lektion Begrüßung wechseln') !== null);

    fireEvent.press(screen.getByLabelText('Zu Lektion Begrüßung wechseln'));
    await app.settle();
    // The id is given at installation and is not known beforehand, so any number will do; a lesson
    // opened from this list starts at word 1.
    expect(app.currentRoute()).toMatchObject({
      name: 'VideoView',
      params: { lektion: expect.any(Number), wort: 1 },
    });
  });

  it('shows an installed lesson’s progress under its name, after a rating too, and again after a reinstall', async () => {
    const services = fixture.services();
    await openManagement(services);
    // Matches the tail of the progress line whatever its numbers are, so the length of the result
    // is the number of rows that show progress.
    const progressLines = () => screen.queryAllByText(/ neu · \d+ in Arbeit · \d+ gelernt$/);
    expect(progressLines()).toHaveLength(0);
    // Runs one entry of the sheet and waits for its result. The switch label must be there after
    // "herunterladen" and gone after "löschen"; comparing the two booleans covers both directions
    // with one wait.
    const sheetAction = async (action: 'herunterladen' | 'löschen') => {
      fireEvent.press(screen.getAllByLabelText('Optionen zu Lektion Begrüßung öffnen')[0]!);
      fireEvent.press(screen.getByLabelText(`Lektion Begrüßung ${action}`));
      await until(
        () =>
          (screen.queryByLabelText('Zu Lektion Begrüßung wechseln') !== null) ===
          (action === 'herunterladen'),
      );
    };

    await sheetAction('herunterladen');
    await until(() => screen.queryByText('14 neu · 0 in Arbeit · 0 gelernt') !== null);
    // Only the installed lesson has a line.
    expect(progressLines()).toHaveLength(1);

    const { practiceService } = services;
    // The rating goes straight through the service while the management screen stays open, so the
    // new numbers below can only come from the screen following the stored progress.
    const session = await act(() =>
      practiceService.startSession({ kind: 'lesson', lessonName: 'Begrüßung', pack: 'Grundkurs 1' }),
    );
    const { card } = await act(() => practiceService.next(session));
    // `Rating.Again` takes one of the 14 new words into work without making it learned: 14 · 0 · 0
    // becomes 13 · 1 · 0, and the sum stays 14.
    await act(() => practiceService.rate(session, card!, Rating.Again));
    await until(() => screen.queryByText('13 neu · 1 in Arbeit · 0 gelernt') !== null);

    await sheetAction('löschen');
    expect(progressLines()).toHaveLength(0);
    // The progress belongs to the words, not to the install.
    await sheetAction('herunterladen');
    await until(() => screen.queryByText('13 neu · 1 in Arbeit · 0 gelernt') !== null);
    expect(progressLines()).toHaveLength(1);
  });

  it('a row made afresh while its lesson downloads shows it busy, and the list follows the outcome', async () => {
    await openManagement(fixture.services());
    fireEvent.press(screen.getAllByLabelText('Optionen zu Lektion Verschiedenes öffnen')[0]!);
    fireEvent.press(screen.getByLabelText('Lektion Verschiedenes herunterladen'));
    // A filter change makes every row afresh.
    fireEvent.changeText(screen.getByLabelText('Lektionen suchen'), 'versch');
    // Checked without waiting: the new row must know at its first drawing that its lesson is busy.
    // That works only because the running actions are kept outside the rows.
    expect(screen.getByTestId('download-spinner')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Optionen zu Lektion Verschiedenes öffnen')[0]).toBeDisabled();
    // The row that started the download is gone by now, so the switch label proves that the list
    // was loaded again when the action ended.
    await until(() => screen.queryByLabelText('Zu Lektion Verschiedenes wechseln') !== null);
    expect(screen.queryByTestId('download-spinner')).toBeNull();
    expect(screen.getByLabelText('Lektionen suchen').props.value).toBe('versch');
  });

  // Each case gives a name for the title, a function that shapes the base lesson, and the entries
  // expected from top to bottom.
  it.each([
    ['not installed', (lesson: Lesson) => lesson, ['herunterladen']],
    ['installed', (lesson: Lesson) => ({ ...lesson, id: 1, oldDate: lesson.date }), ['löschen']],
    [
      'installed, update offered',
      (lesson: Lesson) => ({ ...lesson, id: 1, oldDate: new Date(0) }),
      ['aktualisieren', 'löschen'],
    ],
  ])('the sheet of a lesson %s offers its entries and "Abbrechen"', async (_, make, actions) => {
    const services = createTestServices();
    const base: Lesson = {
      id: -1,
      name: 'Ohne',
      readableName: 'Ohne',
      sortableName: 'Ohne',
      date: new Date('2020-01-01'),
    };
    const lesson = make(base);
    const onClose = jest.fn();
    // `exists` follows from the id, where -1 means not installed. `updateable` is taken from the
    // expected entries, so the sheet is tested on the flags it is given; the comparison of dates
    // that leads to an update offer is not part of this test.
    const options = {
      lesson,
      download: jest.fn(),
      update: jest.fn(),
      delete: jest.fn(),
      exists: lesson.id >= 0,
      updateable: actions.includes('aktualisieren'),
    };
    render(
      <ServicesProvider services={services}>
        <OptionsSheet visible options={options} onClose={onClose} />
      </ServicesProvider>,
    );
    // Without pack, size or count only the name stands above the entries.
    expect(screen.queryByText(/^(Paket|Dateigröße|Vokabel):/)).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      ...actions.map((action) => `Lektion Ohne ${action}`),
      'Dialog schließen',
    ]);
    // Only the first entry is pressed, which for the update case is "aktualisieren". One press has
    // to run its action once and close the sheet once.
    fireEvent.press(screen.getByLabelText(`Lektion Ohne ${actions[0]}`));
    const called = {
      herunterladen: options.download,
      aktualisieren: options.update,
      löschen: options.delete,
    }[actions[0]!]!;
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(called).toHaveBeenCalledTimes(1);
    // `visible` stays true here whatever `onClose` is told, so the sheet is still drawn and its
    // backdrop can ask for closing a second time.
    fireEvent.press(screen.getByTestId('sheetBackdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('deletes all lessons after a red confirmation and opens all words', async () => {
    const services = fixture.services();
    const lesson = (await fixture.catalogue(services)).find((each) => each.readableName === 'Verschiedenes')!;
    // Installed through the service before the app is rendered, so that the deletion has something
    // to remove; the service reports by callback, which the promise turns into something to await.
    await new Promise((done) => services.lessonService.downloadLesson(lesson, done));
    const app = await openManagement(services);
    await app.settle();
    fireEvent.press(screen.getByText('Alle Lektionen löschen'));
    expect(screen.getByText('Möchten Sie wirklich alle Lektionen löschen?')).toBeOnTheScreen();
    const confirm = screen.getByText('Alle Löschen');
    expect(confirm).toHaveStyle({ color: services.constants.colors.red });
    fireEvent.press(confirm);
    await until(() => app.currentRoute()?.name === 'VideoView');
    // An undefined `lektion` stands for all words, the choice that remains when no single lesson
    // is left to open.
    expect(app.currentRoute()?.params).toMatchObject({ lektion: undefined, wort: 1 });
    const stored = await act(
      () =>
        new Promise<Lesson[] | undefined>((done) => services.lessonService.findAllAvailableLessons('', done)),
    );
    expect(stored).toEqual([]);
  });

  it('shows that "delete all" waits for a running download, and afterwards nothing is installed', async () => {
    // The smallest archive this test needs: one folder named like the lesson with one 64-byte file
    // in it, stored uncompressed.
    const archive = zipSync({ Warten: { 'a.mp4': new Uint8Array(64).fill(1) } }, { level: 0 });
    // Two gates control the order of events: `requested` tells the test that the download has
    // reached the server, and `release` lets the server answer it. A promise runs its executor at
    // once, so both functions are assigned before the server can use them.
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    let requested!: () => void;
    const archiveRequested = new Promise<void>((done) => (requested = done));
    // The catalogue is answered straight away. Every other request counts as the archive's and
    // stays open until the test releases it, which keeps the download running for as long as
    // needed.
    const server = createServer((request, response) => {
      if (request.url === '/lessons.php') {
        return void response.end(JSON.stringify([{ fileName: 'Warten.zip', fileSize: 1, vocableCount: 1 }]));
      }
      requested();
      void released.then(() => response.end(archive));
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address for
    // the services.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    try {
      const services = createTestServices(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      const app = renderApp(services);
      await app.settle();
      app.openDrawer();
      app.press('Gehe zu Lektionen verwalten');
      await until(() => screen.queryByText('Warten') !== null);
      fireEvent.press(screen.getAllByLabelText('Optionen zu Lektion Warten öffnen')[0]!);
      fireEvent.press(screen.getByLabelText('Lektion Warten herunterladen'));
      // Without this wait "delete all" could be pressed before the download is under way, and
      // there would be nothing for it to wait for.
      await act(() => archiveRequested);

      fireEvent.press(screen.getByText('Alle Lektionen löschen'));
      fireEvent.press(screen.getByText('Alle Löschen'));
      expect(screen.getByText(deleteAllWaitingText)).toBeOnTheScreen();
      release();
      await until(() => app.currentRoute()?.name === 'VideoView');
      const stored = await act(
        () =>
          new Promise<Lesson[] | undefined>((done) =>
            services.lessonService.findAllAvailableLessons('', done),
          ),
      );
      expect(stored).toEqual([]);
      // The folder is checked as well as the stored list, so that neither the lesson finished
      // during the wait nor a partial download stays on disk.
      expect(readdirSync(services.constants.basePath)).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening for the
      // tests that follow.
      await act(() => new Promise((closed) => server.close(closed)));
    }
  });

  it('capitalises its texts but not the empty-list text and the accessibility texts', async () => {
    const services = fixture.services();
    await openManagement(services);
    act(() => services.settingsService.setSetting('capitalized', true));
    expect(screen.getByText('LEKTIONEN VERWALTEN')).toBeOnTheScreen();
    expect(screen.getByText('GRUNDKURS 1')).toBeOnTheScreen();
    // Upper case turns "ß" into "SS", so the drawn text is one letter longer than the name, while
    // the label below keeps the name as written.
    expect(screen.getByText('BEGRÜSSUNG')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('SUCHE')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Optionen zu Lektion Begrüßung öffnen').length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByLabelText('Lektionen suchen'), 'nichts');
    expect(screen.getByText('Keine Lektionen gefunden.')).toBeOnTheScreen();
  });
});

it('reports a catalogue that cannot be loaded', async () => {
  // These services point at a port where nothing listens.
  await openManagement(createTestServices());
  // The dialog and the empty-list text appear together: with no catalogue and nothing installed,
  // the list behind the dialog has no rows.
  expect(screen.getByText('Fehler beim Laden der Lektionen.')).toBeOnTheScreen();
  expect(
    screen.getByText('Lektionen konnten nicht geladen werden, bitte überprüfen Sie Ihre Internetverbindung.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Keine Lektionen gefunden.')).toBeOnTheScreen();
});

it('lists the installed lessons under the loading error when the catalogue cannot be fetched', async () => {
  const services = createTestServices();
  // The pack is part of the installed name, after `---PACK--`; the row's label below carries only
  // "Tiere".
  await installLessons(services, ['Farben', 'Tiere---PACK--Grundkurs']);
  await openManagement(services);
  expect(
    screen.getByText('Lektionen konnten nicht geladen werden, bitte überprüfen Sie Ihre Internetverbindung.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Ok'));
  expect(screen.getByLabelText('Zu Lektion Farben wechseln')).toBeOnTheScreen();
  expect(screen.getByLabelText('Zu Lektion Tiere wechseln')).toBeOnTheScreen();
  expect(screen.queryByText('Keine Lektionen gefunden.')).toBeNull();
});

describe('lesson management against a server that stalls halfway', () => {
  let stalling: StallingLessonServer;
  beforeAll(async () => {
    stalling = await startStallingLessonServer();
  });
  afterAll(() => stalling.close());
  // The switches belong to the shared server and would stay on for the next test, so both are
  // turned off after each one.
  afterEach(() => {
    stalling.stalls.catalogue = false;
    stalling.stalls.archive = false;
  });

  it('ends a stalled catalogue in the loading error once its time is up', async () => {
    stalling.stalls.catalogue = true;
    await openManagement(stalling.services());
    expect(screen.getByText('Fehler beim Laden der Lektionen.')).toBeOnTheScreen();
    expect(screen.getByText('Keine Lektionen gefunden.')).toBeOnTheScreen();
  });

  it('cancels a download from a row made afresh while it runs, and reloads the list', async () => {
    stalling.stalls.archive = true;
    const services = stalling.services(30_000);
    await openManagement(services);
    fireEvent.press(screen.getAllByLabelText('Optionen zu Lektion Verschiedenes öffnen')[0]!);
    fireEvent.press(screen.getByLabelText('Lektion Verschiedenes herunterladen'));
    // The filter may change only once the progress is showing, otherwise the new row would not yet
    // have a running download to cancel.
    await until(() => screen.queryByTestId('download-progress') !== null);
    // A filter change makes every row afresh; the new one offers the cancel of the running download.
    fireEvent.changeText(screen.getByLabelText('Lektionen suchen'), 'versch');
    fireEvent.press(screen.getByLabelText('Herunterladen der Lektion Verschiedenes abbrechen'));
    // Three signs together mark the finished cancel: the progress is gone, the lesson is listed,
    // and its options can be opened again. While the list reloads, the row may be missing, so its
    // presence is checked before `getAllByLabelText`, which would throw.
    await until(
      () =>
        screen.queryByTestId('download-progress') === null &&
        screen.queryByText('Verschiedenes') !== null &&
        !screen.getAllByLabelText('Optionen zu Lektion Verschiedenes öffnen')[0]!.props.accessibilityState
          ?.disabled,
    );
    // A cancel chosen by the user is not reported as a failed download, and nothing of the
    // half-received archive stays behind.
    expect(screen.queryByText('Fehler beim Herunterladen der Lektion!')).toBeNull();
    expect(stalling.leftovers(services)).toEqual([]);
  });
});
