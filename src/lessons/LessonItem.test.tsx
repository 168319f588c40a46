/*
 * Exercises a lesson row through its labels, glyphs and dialogs, with real lesson services talking
 * to a local test server in place of mocks. A helper renders the row and records what it passes to
 * its parent; the tests then start an action from those recorded options, as the sheet would. The
 * first group fixes the state by hand-made records, the second runs whole transfers and deletions,
 * and the third uses a server that stops partway through an archive. Each group's server is shared
 * by its tests, while services are requested anew in each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readdirSync } from 'node:fs';

import type { NodeServices } from '../../test/nodeServices';
import { startLessonServer, type TestLessonServer } from '../../test/startLessonServer';
import { until } from '../../test/until';
import { ServicesProvider } from '../context/ServicesContext';
import glyphMap from '../resources/fonts/glyphMap.json';
import {
  type StallingLessonServer,
  startStallingLessonServer,
  stallingLessonFile,
} from '../../test/stallingLessonServer';
import { createLessonFromFilename, type Lesson } from '../model';
import { LessonItem } from './LessonItem';
import type { LessonOptions } from './LessonOptions';

// The server-backed flows take longer on a busy machine.
jest.setTimeout(20_000);

/**
 * Started once and closed after the last test. Tests share the server but call services() for
 * themselves, so an assertion about stored lessons is made through the same services that did the
 * download.
 */
let fixture: TestLessonServer;
beforeAll(async () => {
  fixture = await startLessonServer();
});
afterAll(() => fixture.close());

/**
 * Midnight is pinned to UTC, so the date does not shift with the time zone of the machine:
 * day('2020-01-01') is 2020-01-01T00:00:00Z everywhere.
 */
const day = (text: string) => new Date(`${text}T00:00:00Z`);
/**
 * An icon is drawn as one character of the icon font, so a text query has to look for that
 * character. The key type turns a misspelt glyph name into a compile error.
 */
const glyphText = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);

/**
 * Renders one row with recording callbacks and returns the usual queries plus helpers that press
 * what a user would press. Pass an own update mock only if the test needs to prepare it; otherwise
 * a new one is made for each call.
 */
function renderRow(services: NodeServices, lesson: Lesson, update = jest.fn()) {
  const navigateTo = jest.fn();
  // Collects the options in the order the row hands them over. The list is not emptied between
  // presses.
  const opened: LessonOptions[] = [];
  const props = {
    update,
    navigateTo,
    showModal: (options: LessonOptions) => opened.push(options),
    setItemLayout: () => undefined,
  };
  const view = render(
    <ServicesProvider services={services}>
      <LessonItem lesson={lesson} {...props} />
    </ServicesProvider>,
  );
  // Taken from the first lesson. The helpers below keep searching for this name, so a record given
  // to rerenderWith has to carry the same readable name.
  const name = lesson.readableName;
  return {
    ...view,
    navigateTo,
    update,
    /** Taps the line and hands back what it opened, if anything. */
    tapLine() {
      // An installed lesson labels its line with the switch text. Otherwise the line shares the
      // options label with the button, and index 0 picks the line because it is rendered before
      // the button.
      const line =
        screen.queryByLabelText(`Zu Lektion ${name} wechseln`) ??
        screen.getAllByLabelText(`Optionen zu Lektion ${name} öffnen`)[0]!;
      fireEvent.press(line);
      // This is the last entry ever recorded, not only one from this tap. A test that expects
      // undefined must therefore tap the line before it calls options().
      return opened.at(-1);
    },
    /** The options the row hands to the sheet, by its options button. */
    options() {
      // The line or the sync glyph may carry the same label, but the options button is rendered
      // after both, so the last match is the button in each state.
      const buttons = screen.getAllByLabelText(`Optionen zu Lektion ${name} öffnen`);
      fireEvent.press(buttons.at(-1)!);
      return opened.at(-1)!;
    },
    rerenderWith(next: Lesson) {
      // Services and callbacks stay the same objects, so the lesson is the only thing that changes
      // and the row keeps its state instead of mounting again.
      view.rerender(
        <ServicesProvider services={services}>
          <LessonItem lesson={next} {...props} />
        </ServicesProvider>,
      );
    },
  };
}

/**
 * Brings a lesson into the installed state by a real download, then returns its record from a
 * fresh catalogue. The promise resolves with whatever the callback gets, so a failed download
 * shows up only in the later assertions.
 */
const installedLesson = async (services: NodeServices, readableName: string) => {
  const lesson = (await fixture.catalogue(services)).find((each) => each.readableName === readableName)!;
  await new Promise((done) => services.lessonService.downloadLesson(lesson, done));
  return (await fixture.catalogue(services)).find((each) => each.readableName === readableName)!;
};

describe('the row states', () => {
  // An id of -1 stands for not installed. With an id of 4 the two dates decide: equal dates give
  // the installed glyph, while a date of 2021 against an oldDate of 2020 offers the update.
  it.each([
    ['not installed', { id: -1 }, null, 'options'],
    [
      'installed',
      { id: 4, date: day('2020-01-01'), oldDate: day('2020-01-01') },
      'installed-glyph',
      'lesson',
    ],
    [
      'update offered',
      { id: 4, date: day('2021-01-01'), oldDate: day('2020-01-01') },
      'update-glyph',
      'lesson',
    ],
  ])('%s: status and what a tap on the line does', async (_, fields, glyph, tap) => {
    const lesson: Lesson = { name: 'Farben', readableName: 'Farben', sortableName: 'Farben', ...fields };
    const row = renderRow(fixture.services(), lesson);
    // Glyphs show once their font has loaded; the options button has one in every state.
    expect(await screen.findByText(glyphText('ellipsis-h'))).toBeOnTheScreen();
    if (glyph) expect(await screen.findByTestId(glyph)).toBeOnTheScreen();
    // Exactly the expected glyph may show. The spinner is not the expected glyph of any case, so
    // its absence is checked in all three.
    for (const testID of ['installed-glyph', 'update-glyph', 'download-spinner']) {
      if (testID !== glyph) expect(screen.queryByTestId(testID)).toBeNull();
    }
    // Has to come before row.options() below, which would add an entry and hide whether the tap
    // itself opened the options.
    const opened = row.tapLine();
    if (tap === 'lesson') {
      expect(row.navigateTo).toHaveBeenCalledWith(lesson);
      expect(opened).toBeUndefined();
    } else {
      expect(row.navigateTo).not.toHaveBeenCalled();
      expect(opened).toMatchObject({ lesson, exists: false, updateable: false });
    }
    // The sync glyph and the options button open the options in every state.
    expect(row.options()).toMatchObject({ exists: lesson.id >= 0, updateable: glyph === 'update-glyph' });
  });

  it('derives the flags again for another record, and not for the same one', async () => {
    const lesson: Lesson = { id: -1, name: 'A', readableName: 'A', sortableName: 'A' };
    const row = renderRow(fixture.services(), lesson);
    lesson.id = 7; // the same record, changed: nothing is derived again
    row.rerenderWith(lesson);
    expect(screen.queryByTestId('installed-glyph')).toBeNull();
    // The copy holds the same values, including id 7, but is a new object. Identity, not content,
    // is what makes the row derive its flags again.
    row.rerenderWith({ ...lesson });
    expect(await screen.findByTestId('installed-glyph')).toBeOnTheScreen();
  });
});

describe('the row actions, against the lesson server', () => {
  it('downloads: busy, then installed and stored; the line then opens the lesson', async () => {
    const services = fixture.services();
    const lesson = (await fixture.catalogue(services)).find((each) => each.readableName === 'Verschiedenes')!;
    const row = renderRow(services, lesson);
    // Read before the download starts, because the button is disabled while the row is busy and a
    // press would then record nothing.
    const { download } = row.options();
    // act flushes the state change, so the busy row can be checked on the next line without
    // waiting.
    act(() => download());
    expect(screen.getByTestId('download-spinner')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Optionen zu Lektion Verschiedenes öffnen')[0]).toBeDisabled();
    expect(await screen.findByTestId('installed-glyph', {})).toBeOnTheScreen();
    // The very record passed to the row receives its stored id. The tests rely on this change in
    // place to see that a download has finished.
    expect(lesson.id).toBeGreaterThanOrEqual(0);
    // Asks the service rather than the screen, so the test proves the lesson was stored and not
    // merely drawn as installed.
    const stored = await new Promise<Lesson[] | undefined>((done) =>
      services.lessonService.findAllAvailableLessons('', done),
    );
    expect(stored?.map((each) => each.readableName)).toEqual(['Verschiedenes']);
    row.tapLine();
    expect(row.navigateTo).toHaveBeenCalledWith(lesson);
  });

  // The first case asks for a file the server cannot deliver. In the second the archive arrives,
  // but the changed name no longer matches the folder inside it. Both alter a copy, and both share
  // the dialog title while the message differs.
  it.each([
    [
      'a transfer that fails as a whole',
      (lesson: Lesson) => ({ ...lesson, downloadFileName: 'Fehlt.zip' }),
      'Bitte versuchen Sie es erneut!',
    ],
    [
      'an archive without the lesson folder',
      (lesson: Lesson) => ({ ...lesson, name: 'Anders' }),
      'Die Lektion ist fehlerhaft. Bitte melden Sie den Fehler bei  hilfe@tavimor.example .',
    ],
  ])('reports %s and is no longer busy', async (_, spoil, message) => {
    const services = fixture.services();
    const lesson = spoil(
      (await fixture.catalogue(services)).find((each) => each.readableName === 'Verschiedenes')!,
    );
    const row = renderRow(services, lesson);
    act(() => row.options().download());
    expect(await screen.findByText('Fehler beim Herunterladen der Lektion!', {})).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('download-spinner')).toBeNull();
    // The lesson is still not installed, so the first match is the line itself, which must accept
    // taps again.
    expect(screen.getAllByLabelText('Optionen zu Lektion Verschiedenes öffnen')[0]).toBeEnabled();
  });

  it('updates a lesson with a later copy on the server: deleted, then installed again', async () => {
    const services = fixture.services();
    const installed = await installedLesson(services, 'In der Stadt');
    // Must be set before the row is rendered: flags are derived from the record when it is first
    // seen, and a later change to the same object would go unnoticed.
    installed.oldDate = day('2000-01-01'); // as if the installed copy were older
    const row = renderRow(services, installed);
    const options = row.options();
    expect(options).toMatchObject({ exists: true, updateable: true });
    act(() => options.update());
    expect(screen.getByTestId('download-spinner')).toBeOnTheScreen();
    expect(await screen.findByTestId('installed-glyph', {})).toBeOnTheScreen();
    expect(screen.queryByTestId('update-glyph')).toBeNull();
    // Checks the flags as well as the glyph: after the update the dates agree again, so the sheet
    // would no longer offer one.
    expect(row.options()).toMatchObject({ exists: true, updateable: false });
  });

  it('keeps the installed copy when an update fails, and says the update failed', async () => {
    const services = fixture.services();
    const installed = await installedLesson(services, 'In der Stadt');
    // A newer copy that the server lists but cannot deliver.
    const newer: Lesson = {
      ...installed,
      name: `${installed.name}---DATE--2030-01-01`,
      downloadFileName: 'Fehlt---DATE--2030-01-01.zip',
      date: day('2030-01-01'),
    };
    // The record keeps the installed id and oldDate, so the row counts as installed, and the date
    // of 2030 makes it updateable.
    const row = renderRow(services, newer);
    act(() => row.options().update());
    expect(screen.getByTestId('download-spinner')).toBeOnTheScreen();
    expect(await screen.findByText('Fehler beim Aktualisieren der Lektion!')).toBeOnTheScreen();
    expect(screen.getByText('Die bisherige Fassung der Lektion bleibt installiert.')).toBeOnTheScreen();
    expect(await screen.findByTestId('update-glyph')).toBeOnTheScreen();
    expect(row.options()).toMatchObject({ exists: true, updateable: true });
    const [kept] = (await new Promise<Lesson[] | undefined>((done) =>
      services.lessonService.findAllAvailableLessons('', done),
    ))!;
    // The stored name must be the one without the added date suffix, which shows that the failed
    // copy did not replace the old entry.
    expect(kept).toMatchObject({ id: installed.id, name: installed.name });
    // The database entry alone would not prove the lesson usable. readdirSync throws if the folder
    // is gone, and the length check catches an emptied one.
    expect(readdirSync(`${services.constants.basePath}/${installed.name}`).length).toBeGreaterThan(0);
  });

  it('deletes: keeps the installed glyph and ignores taps while it runs, then shows the lesson as not installed', async () => {
    const services = fixture.services();
    const installed = await installedLesson(services, 'Begrüßung');
    const row = renderRow(services, installed);
    // delete is a reserved word and cannot be a variable name, hence the renaming.
    const { delete: deleteLesson } = row.options();
    act(() => deleteLesson());
    // Still shown as installed while the deletion runs, and deaf to taps.
    expect(screen.getByLabelText('Zu Lektion Begrüßung wechseln')).toBeDisabled();
    expect(screen.queryByTestId('download-spinner')).toBeNull();
    // The line carries this label only while the lesson exists, so its disappearance marks the end
    // of the deletion.
    await until(() => !screen.queryByLabelText('Zu Lektion Begrüßung wechseln'));
    expect(screen.queryByTestId('installed-glyph')).toBeNull();
  });

  it('asks the screen to reload after deleting a lesson the server no longer offers', async () => {
    const services = fixture.services();
    const installed = await installedLesson(services, 'Begrüßung');
    // oldDate equals date, so no update is offered and the deletion is the only change under test.
    const row = renderRow(services, { ...installed, notOnServer: true, oldDate: installed.date });
    act(() => row.options().delete());
    await until(() => row.update.mock.calls.length > 0);
    expect(row.update).toHaveBeenCalledTimes(1);
  });

  it('drops a completion that arrives after the row is gone; the download still completes', async () => {
    const services = fixture.services();
    const lesson = (await fixture.catalogue(services)).find((each) => each.readableName === 'Verschiedenes')!;
    const row = renderRow(services, lesson);
    act(() => row.options().download());
    // Unmounts while the transfer is still running, so its callback finds no row. The record's id
    // is then the one remaining sign of completion.
    row.unmount();
    // Nothing is drawn any more; a late redraw would make React complain, and the test fail.
    await until(() => lesson.id >= 0);
  });
});

describe('the row against a server whose archive stalls halfway', () => {
  let stalling: StallingLessonServer;
  beforeAll(async () => {
    stalling = await startStallingLessonServer();
    // A switch on the shared server that holds for all tests of this group; a test that turns it
    // off has to turn it on again.
    stalling.stalls.archive = true;
  });
  afterAll(() => stalling.close());

  // Builds a new record from the file name on each call, without asking the catalogue, so an id
  // written by one test cannot reach the next.
  const stalledLesson = () =>
    createLessonFromFilename({ fileName: stallingLessonFile, fileSize: 3, vocableCount: 1 });
  const cancelLabel = 'Herunterladen der Lektion Verschiedenes abbrechen';
  const stored = (services: NodeServices) =>
    new Promise<Lesson[] | undefined>((done) => services.lessonService.findAllAvailableLessons('', done));

  it('reports the stalled download once its time is up, and is usable again', async () => {
    const services = stalling.services();
    const row = renderRow(services, stalledLesson());
    act(() => row.options().download());
    expect(await screen.findByText('Fehler beim Herunterladen der Lektion!', {})).toBeOnTheScreen();
    expect(screen.getByText('Bitte versuchen Sie es erneut!')).toBeOnTheScreen();
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(screen.queryByLabelText(cancelLabel)).toBeNull();
    expect(screen.getAllByLabelText('Optionen zu Lektion Verschiedenes öffnen')[0]).toBeEnabled();
    // A download that broke off must not leave a partial file or folder behind.
    expect(stalling.leftovers(services)).toEqual([]);
  });

  it('cancels a running download from its row: no dialog, nothing left, and it can download again', async () => {
    const services = stalling.services(30_000);
    const row = renderRow(services, stalledLesson());
    act(() => row.options().download());
    // Part of the archive is in when the cancel comes.
    expect(await screen.findByTestId('download-progress', {})).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(cancelLabel));
    // The cancel button goes at once, although the row may stay busy until the transfer has wound
    // down.
    expect(screen.queryByLabelText(cancelLabel)).toBeNull();
    // A function, so that each poll below looks the line up again instead of reading the props of
    // an outdated render.
    const options = () => screen.getAllByLabelText('Optionen zu Lektion Verschiedenes öffnen')[0]!;
    await until(() => !options().props.accessibilityState?.disabled);
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(screen.queryByText('Fehler beim Herunterladen der Lektion!')).toBeNull();
    expect(stalling.leftovers(services)).toEqual([]);
    expect(await stored(services)).toEqual([]);

    // Lets the archive through, so the second attempt on the same row can finish. The finally
    // block restores the stall even if an assertion fails.
    stalling.stalls.archive = false;
    try {
      act(() => row.options().download());
      expect(await screen.findByTestId('installed-glyph', {})).toBeOnTheScreen();
    } finally {
      stalling.stalls.archive = true;
    }
  });
});
