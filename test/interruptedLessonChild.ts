// Runs one lesson operation in a process of its own, tells its parent over IPC once it has reached the
// asked-for moment, and then waits there until the parent kills it.
import { createConstants } from '../src/config/constants';
import type { Lesson } from '../src/model';
import { LessonPersistence } from '../src/persistence/LessonPersistence';
import { createNodeDownloader } from '../src/platform/downloader/node';
import { createNodeFileSystem } from '../src/platform/fileSystem/node';
import type { FileSystem } from '../src/platform/fileSystem/types';
import { createNodeHttpClient } from '../src/platform/http/node';
import { createNodeDatabaseOpener } from '../src/platform/sqlDatabase/node';
import { LessonService } from '../src/service/LessonService';

// In an update, 'delete' is the removal of the old folder, after the store has switched to the new copy.
export type Moment = 'download' | 'unpack' | 'delete';

const [root, tavimorUrl, moment, fileName, mode] = process.argv.slice(2) as [
  string,
  string,
  Moment,
  string,
  'update' | undefined,
];

/**
 * The promise never settles, so an operation that awaits it stays exactly where it is.
 */
const stopHere = <T>(): Promise<T> => {
  process.send?.('stopped');
  return new Promise<T>(() => undefined);
};

const files = createNodeFileSystem();
// The unpacker writes several videos at once: the moment comes once the first two have been created.
const videosOpened: Promise<unknown>[] = [];
const stopping: FileSystem = {
  ...files,
  openWrite: (path) => {
    if (moment !== 'unpack' || !path.startsWith(`${root}/documents/`)) return files.openWrite(path);
    if (videosOpened.length === 2) return Promise.allSettled(videosOpened).then(() => stopHere());
    const opened = files.openWrite(path);
    videosOpened.push(opened);
    return opened;
  },
  remove: (path) =>
    moment === 'delete' && path.startsWith(`${root}/documents/`) ? stopHere() : files.remove(path),
};

const constants = createConstants(
  { basePath: `${root}/documents`, tempPath: `${root}/temp` },
  {
    tavimorUrl,
    tavimorWebPage: 'https://tavimor.example',
    tavimorEmail: 'hilfe@tavimor.example',
    databasePassphrase: 'testtest',
  },
);
const store = new LessonPersistence(constants, createNodeDatabaseOpener(`${root}/database`));
const service = new LessonService(constants, store, stopping, createNodeDownloader(), createNodeHttpClient());

service.findAllOnlineLessons((lessons?: Lesson[]) => {
  const lesson = lessons?.find((candidate) => candidate.downloadFileName === fileName);
  if (!lesson) throw new Error(`${fileName} is not in the catalogue`);
  if (moment === 'delete' && mode !== 'update') service.deleteLesson(lesson, () => undefined);
  else {
    let told = false;
    void (mode === 'update' ? service.updateLesson : service.downloadLesson).call(
      service,
      lesson,
      () => undefined,
      () => {
        if (moment === 'download' && !told) {
          told = true;
          void stopHere();
        }
      },
    );
  }
});
