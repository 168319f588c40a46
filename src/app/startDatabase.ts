import { getAppServices } from './services';

// Imported first by the entry. On the web the database is a worker that fetches its own script and the SQLite
// wasm before it can answer, and the first screen shows nothing readable until its first query does; opened
// here, that happens while the rest of the app is evaluated and drawn rather than after the first draw.
// In a browser tab that does not own the database this waits until it does. A failed open is not kept: the first query tries again and reports as it always does. Services that cannot
// be built at all are the shell's to show.
getAppServices().then(
  (services) =>
    services.lessonPersistence
      .getDatabase()
      .catch((error: unknown) => services.report('startDatabase: open', error)),
  () => undefined,
);
