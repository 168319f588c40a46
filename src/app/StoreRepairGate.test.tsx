/*
 * Runs the whole app on a store file that is not a database and follows it from the damage screen
 * through the repair to the lesson list. The lesson exists only as a folder with one video, so
 * seeing its name at the end shows that the repair read the device's files.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createTestServices, removeTestFolders, renderApp } from '../../test/renderApp';
import { until } from '../../test/until';

afterEach(removeTestFolders);

it('names a damaged store, never the connection, and "Reparieren" brings the lessons back', async () => {
  const services = createTestServices();
  const { basePath } = services.constants;
  mkdirSync(join(basePath, 'Farben'), { recursive: true });
  writeFileSync(join(basePath, 'Farben', 'Rot.mp4'), 'x');
  // Not a database at all, as a file whose header was overwritten.
  const databaseFolder = join(basePath, '..', 'database');
  // Only the lesson folder is made above; the database folder has to exist already, or this write
  // throws.
  writeFileSync(join(databaseFolder, 'tavimor.db'), Buffer.alloc(4096, 0x3c));

  const app = renderApp(services);
  void services.lessonService.cleanUpAfterInterruption(() => undefined);
  await until(() => screen.queryByText('Die gespeicherten Daten sind beschädigt.') !== null);
  expect(screen.queryByLabelText('Navigation öffnen')).toBeNull();
  expect(screen.queryByText(/überprüfen Sie Ihre Internetverbindung/)).toBeNull();

  fireEvent.press(screen.getByText('Reparieren'));
  await until(() => screen.queryAllByLabelText('Navigation öffnen').length > 0);
  await app.settle();
  app.openDrawer();
  // The open drawer reads the lessons again.
  await app.settle();
  expect(screen.getAllByText('Farben').length).toBeGreaterThan(0);
  // The damaged file must still be there under a new name, not deleted.
  expect(readdirSync(databaseFolder).some((name) => name.startsWith('tavimor.db.damaged-'))).toBe(true);
});
