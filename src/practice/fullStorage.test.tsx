/*
 * Checks that a full disk is named as the cause when practice cannot start or a mark cannot be
 * stored. `servicesOnFullDisk` puts the database on a small mounted disk, stores what the app
 * needs and only then fills it. It leaves the disk and the services in module variables, from
 * which the clean-up after each test closes and unmounts them, even when the test failed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { installLesson } from '../../test/installLessons';
import type { NodeServices } from '../../test/nodeServices';
import { createTestServices, removeTestFolders, renderApp } from '../../test/renderApp';
import { mountSmallDisk, type SmallDisk } from '../../test/smallDisk';
import type { NodeSqlDatabase } from '../platform/sqlDatabase/node';
import { lessonFromStart, navigateToVideo } from '../navigation/routes';
import { navigateToPracticeSession } from '../navigation/practiceRoutes';

const storageFull =
  'Nicht genügend Speicherplatz. Bitte geben Sie Speicher frei und versuchen Sie es erneut.';

let disk: SmallDisk | undefined;
let opened: NodeServices | undefined;
afterEach(async () => {
  // The database goes before its disk: an open file keeps the mount busy.
  await opened?.settled();
  // The optional chaining covers a set-up that failed early: without services there is nothing to
  // close.
  await ((await opened?.lessonPersistence.getDatabase()) as NodeSqlDatabase | undefined)?.close();
  disk?.unmount();
  // Cleared so that the next clean-up cannot close or unmount the same things twice.
  disk = opened = undefined;
  await removeTestFolders();
});

/** Services whose database lies on a small disk that is full once a lesson with two words is stored. */
async function servicesOnFullDisk() {
  const services = createTestServices();
  opened = services;
  // Mounted before the lesson is installed, so that the database is written to this disk.
  disk = mountSmallDisk(1 << 20, services.constants.basePath.replace(/documents$/, 'database'));
  const { lesson } = await installLesson(services, 'Zahlen', ['Eins', 'Zwei']);
  // The practice tables are made before the disk fills.
  await services.practiceService.getOverview();
  // Writes still under way must land first, or they would meet the full disk themselves.
  await services.settled();
  disk.leave(0);
  return { services, lesson };
}

it('says a full disk as such when practice cannot start', async () => {
  const { services } = await servicesOnFullDisk();
  const app = renderApp(services);
  await app.settle();
  act(() => navigateToPracticeSession(app.navigation, { kind: 'lesson', lessonName: 'Zahlen', pack: '' }));
  const practice = within(await screen.findByTestId('practiceView'));
  expect(await practice.findByText(storageFull)).toBeOnTheScreen();
  // The general message must give way to the precise one, not stand beside it.
  expect(practice.queryByText('Das Üben konnte nicht gestartet werden.')).toBeNull();
});

it('says a full disk as such when a mark cannot be stored', async () => {
  const { services, lesson } = await servicesOnFullDisk();
  const app = renderApp(services);
  await app.settle();
  act(() => navigateToVideo(app.navigation, lessonFromStart(lesson)));
  const page = () => within(screen.getByTestId('currentPage'));
  await waitFor(() => expect(page().getByText('Eins')).toBeOnTheScreen());
  fireEvent.press(await page().findByLabelText('Zur Merkliste hinzufügen'));
  expect(await page().findByText(storageFull)).toBeOnTheScreen();
  // The button still offers to add the word, so a mark that was not stored is not shown as set.
  expect(page().getByLabelText('Zur Merkliste hinzufügen')).toBeOnTheScreen();
});
