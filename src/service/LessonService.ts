import type { Constants } from '../config/constants';
import { type Report, reportNothing } from '../config/report';
import {
  type CatalogueEntry,
  createLessonFromFilename,
  createWordFromFilename,
  getPath,
  type Lesson,
  type Word,
} from '../model';
import type { LessonPersistence } from '../persistence/LessonPersistence';
import type { DownloadProgress, Downloader } from '../platform/downloader/types';
import type { FileSystem } from '../platform/fileSystem/types';
import { defaultMaxTextBytes, type HttpClient, type RequestLimits } from '../platform/http/types';
import type { ExtractOptions } from './archive/extractArchive';
import { defaultArchiveLimits } from './archive/readCentralDirectory';
import { folderKey, LessonLocks } from './LessonLocks';

export type DownloadCompletion = (lesson: Lesson | undefined, message?: string) => void;

export type LessonServiceOptions = {
  /** Limits for unpacking an archive; the extractor's defaults apply where absent. */
  archiveLimits?: Pick<ExtractOptions, 'maxEntries' | 'maxTotalBytes'>;
  /** Time limits of both transfers, the adapters' defaults where absent. */
  timeouts?: Partial<Pick<RequestLimits, 'connectTimeoutMs' | 'idleTimeoutMs'>>;
  /** Default 16 MiB. */
  maxCatalogueBytes?: number;
  /** Default the most an archive may unpack to. */
  maxArchiveBytes?: number;
};

export const noVocabularyMessage = 'Die Lektion enthält keine Vokabel.';

export const folderTakenMessage = (other: Lesson) =>
  `Die Lektion „${other.readableName}“ ist bereits im selben Ordner installiert. ` +
  'Bitte löschen Sie sie zuerst.';

/** Below `tempPath`: every download gets a file of its own here, and the folder is ours alone to empty. */
export const downloadsFolder = 'lesson-downloads';

let downloadCount = 0;

const collator = new Intl.Collator(undefined);

/** True for a name that can only ever mean one entry directly inside its parent folder. */
export function isPlainPathSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

const packOf = (lesson: Lesson) => lesson.pack ?? '';

function _cancelled(lesson: Lesson): Error {
  const error = new Error(`The download of ${lesson.name} was cancelled`);
  error.name = 'AbortError';
  return error;
}

/** Catalogue, installation and removal of lessons, between the screens, the store, the server and the files. */
export class LessonService {
  private readonly allLessonsOption: Lesson = { id: -1, name: '', readableName: '', sortableName: '' };
  private readonly deleteAllOption: Lesson = { id: -1, name: '', readableName: '', sortableName: '' };
  private readonly locks = new LessonLocks();
  // Queries wait for the start-up clean-up, so that no screen lists a lesson it is about to drop.
  private startUp: Promise<void> = Promise.resolve();

  constructor(
    private readonly constants: Constants,
    private readonly store: LessonPersistence,
    private readonly files: FileSystem,
    private readonly downloader: Downloader,
    private readonly http: HttpClient,
    private readonly options: LessonServiceOptions = {},
    private readonly report: Report = reportNothing,
  ) {}

  get faultyLessonMessage(): string {
    return `Die Lektion ist fehlerhaft. Bitte melden Sie den Fehler bei  ${this.constants.tavimorEmail} .`;
  }

  getAllLessonsOption(): Lesson {
    return this._fillOption(this.allLessonsOption, this.constants.allOption);
  }

  getDeleteAllOption(): Lesson {
    return this._fillOption(this.deleteAllOption, this.constants.deleteAllOption);
  }

  private _fillOption(option: Lesson, label: string): Lesson {
    if (!option.name) {
      option.name = label;
      option.readableName = label;
      option.sortableName = label;
    }
    return option;
  }

  findAllAvailableLessons(filter: string | undefined, completion: (lessons?: Lesson[]) => void): void {
    void this.startUp.then(() => this.store.findAllLessons(filter, completion));
  }

  findAllWords(
    lesson: Lesson | undefined,
    filter: string | undefined,
    completion: (words?: Word[]) => void,
  ): void {
    void this.startUp.then(() => this.store.findAllWords(lesson, filter, completion));
  }

  /**
   * Calls `work` after the start-up clean-up, once the lesson queries asked for until then are queued: for
   * reads nobody sees at start, which would otherwise run ahead of the first screen's own.
   */
  afterStartUp(work: () => void): void {
    void this.startUp.then(() => setTimeout(work, 0));
  }

  /** One page of the word list of `lesson` and `filter`, in the order the list shows it (the store's). */
  findWordsPage(
    lesson: Lesson | undefined,
    filter: string | undefined,
    offset: number,
    limit: number,
    completion: (words?: Word[]) => void,
  ): void {
    // Like every lesson query, after the start-up clean-up: a lesson it drops must not be listed.
    void this.startUp.then(() => this.store.findWordsPage(lesson, filter, offset, limit, completion));
  }

  /** The server's catalogue merged with the installed lessons, sorted by sort key; no result on any failure. */
  findAllOnlineLessons(completion: (lessons?: Lesson[]) => void): void {
    this.findAllAvailableLessons('', (installed) => {
      if (!installed) {
        completion(undefined);
        return;
      }
      this._fetchCatalogue().then(
        (catalogue) => completion(this._mergeCatalogue(catalogue, installed)),
        (error: unknown) => {
          this.report('LessonService.findAllOnlineLessons', error);
          completion(undefined);
        },
      );
    });
  }

  private async _fetchCatalogue(): Promise<Lesson[]> {
    const { timeouts, maxCatalogueBytes = defaultMaxTextBytes } = this.options;
    const body = await this.http.getText(
      `${this.constants.tavimorUrl}/${this.constants.tavimorAllFilesPath}`,
      { limits: { ...timeouts, maxBytes: maxCatalogueBytes } },
    );
    const entries: unknown = JSON.parse(body);
    if (!Array.isArray(entries)) throw new Error('The catalogue is not a list.');
    return entries.map((entry: unknown) => {
      if (
        typeof entry !== 'object' ||
        entry === null ||
        typeof (entry as CatalogueEntry).fileName !== 'string'
      ) {
        throw new Error('A catalogue entry has no file name.');
      }
      return createLessonFromFilename(entry as CatalogueEntry);
    });
  }

  private _mergeCatalogue(catalogue: Lesson[], installed: Lesson[]): Lesson[] {
    const unmatched = new Set(installed);
    const result: Lesson[] = [];
    for (const lesson of catalogue) {
      const match = installed.find(
        (candidate) =>
          unmatched.has(candidate) &&
          candidate.readableName === lesson.readableName &&
          packOf(candidate) === packOf(lesson),
      );
      if (match) {
        lesson.id = match.id;
        lesson.oldDate = match.date;
        unmatched.delete(match);
      }
      result.push(lesson);
    }
    for (const lesson of unmatched) {
      lesson.oldDate = lesson.date;
      lesson.notOnServer = true;
      result.push(lesson);
    }
    return result.sort((a, b) => collator.compare(a.sortableName, b.sortableName));
  }

  /**
   * Downloads, unpacks and registers a lesson. Rejects when the transfer fails or the file system cannot
   * answer for the lesson folder; every other outcome goes through the completion, exactly once.
   * Waits while another operation works on the same folder, and while all lessons are being deleted.
   * `cancel` stops it until the lesson is stored: it then rejects with an "AbortError" and leaves nothing.
   */
  downloadLesson(
    lesson: Lesson,
    completion: DownloadCompletion,
    onProgress?: (progress: DownloadProgress) => void,
    cancel?: AbortSignal,
  ): Promise<void> {
    // The name comes from the server and becomes a folder name: it must stay one plain segment.
    if (!isPlainPathSegment(lesson.name)) {
      completion(undefined, this.faultyLessonMessage);
      return Promise.resolve();
    }
    return this.locks.forFolder(lesson.name, () => this._install(lesson, completion, onProgress, cancel));
  }

  private async _install(
    lesson: Lesson,
    completion: DownloadCompletion,
    onProgress?: (progress: DownloadProgress) => void,
    cancel?: AbortSignal,
  ): Promise<void> {
    const installed = await this._storedLessons();
    if (!installed) {
      completion(undefined);
      return;
    }
    // Two lessons in one folder would share their videos, and deleting one would empty the other.
    const owner = installed.find((other) => folderKey(other.name) === folderKey(lesson.name));
    if (owner) {
      completion(undefined, folderTakenMessage(owner));
      return;
    }
    const { basePath, tempPath, tavimorUrl } = this.constants;
    const folder = getPath(lesson, basePath);
    const downloads = `${tempPath}/${downloadsFolder}`;
    // Each download its own file: two installs of one name must not write into each other's archive.
    const archivePath = `${downloads}/${Date.now().toString(36)}-${(downloadCount += 1)}`;
    await this.files.mkdir(downloads);
    await this.files.mkdir(basePath);
    const { timeouts, archiveLimits } = this.options;
    const maxBytes =
      this.options.maxArchiveBytes ?? archiveLimits?.maxTotalBytes ?? defaultArchiveLimits.maxTotalBytes;
    try {
      await this.downloader.download(
        `${tavimorUrl}/${lesson.downloadFileName ?? ''}`,
        archivePath,
        onProgress,
        { limits: { ...timeouts, maxBytes }, signal: cancel },
      );
      if (!cancel?.aborted && !(await this._isArchiveListed(archivePath, lesson))) {
        completion(undefined, this.faultyLessonMessage);
        return;
      }
      // No stored lesson owns the folder, so whatever is there was left by an install that never finished.
      await this._deleteFromStorage(folder);
      const written = cancel?.aborted ? undefined : await this._unzipFile(archivePath, lesson.name);
      await this._takeBackIfCancelled(lesson, written !== undefined, cancel);
      if (!written || !(await this.files.exists(folder))) {
        completion(undefined, this.faultyLessonMessage);
        return;
      }
      await this._registerWords(lesson, written, completion, cancel);
    } finally {
      // Not needed whatever the outcome; a failed removal is ignored, the start-up clean-up takes it.
      await this.files
        .remove(archivePath)
        .catch((error: unknown) => this.report('LessonService.downloadLesson: remove the archive', error));
    }
  }

  /** Stores the lesson with the videos the archive put into its folder, or leaves nothing of it. */
  private async _registerWords(
    lesson: Lesson,
    written: string[],
    completion: DownloadCompletion,
    cancel?: AbortSignal,
  ) {
    const folder = getPath(lesson, this.constants.basePath);
    const prefix = `${lesson.name}/`;
    const words = written
      .filter((path) => path.startsWith(prefix) && !path.includes('/', prefix.length))
      .map((path) => path.slice(prefix.length))
      .filter((name) => this._isVideo(name))
      .map((name) => createWordFromFilename(name, lesson));
    if (words.length === 0) {
      await this._deleteFromStorage(folder);
      completion(undefined, noVocabularyMessage);
      return;
    }
    const present = new Set(await this._listFolderContent(folder));
    if (!words.every((word) => present.has(word.name))) {
      await this._deleteFromStorage(folder);
      completion(undefined, this.faultyLessonMessage);
      return;
    }
    await this._takeBackIfCancelled(lesson, true, cancel);
    const stored = await this._storeWordsInLesson(lesson, words);
    if (!stored) await this._deleteFromStorage(folder);
    completion(stored);
  }

  /** A cancel during the unpack comes too late to stop it, but not too late to take it back. */
  private async _takeBackIfCancelled(lesson: Lesson, unpacked: boolean, cancel?: AbortSignal) {
    if (!cancel?.aborted) return;
    if (unpacked) await this._deleteLessonFromStorage(lesson);
    throw _cancelled(lesson);
  }

  /** Whether the download is the archive the catalogue describes, before a byte of it is unpacked. */
  private async _isArchiveListed(archivePath: string, lesson: Lesson): Promise<boolean> {
    if (!lesson.archive) return true;
    const { archiveMatches } = await import('./archive/archiveMatches');
    const matches = await archiveMatches(this.files, archivePath, lesson.archive).catch((error: unknown) => {
      this.report('LessonService.downloadLesson: check the archive', error);
      return false;
    });
    if (!matches) {
      this.report(
        'LessonService.downloadLesson',
        new Error(`${lesson.downloadFileName ?? lesson.name} is not the archive the catalogue lists`),
      );
    }
    return matches;
  }

  /** The relative paths of the files written, or undefined when the archive is faulty. */
  private async _unzipFile(archivePath: string, folder: string): Promise<string[] | undefined> {
    try {
      // Loaded on the first install: the unpacker and its inflate code are not needed to start the app.
      const { extractArchive } = await import('./archive/extractArchive');
      return await extractArchive(this.files, archivePath, this.constants.basePath, {
        ...this.options.archiveLimits,
        onlyBelow: folder,
      });
    } catch (error) {
      // An ArchiveError says why in its reason; the person is told only that the lesson is faulty.
      this.report('LessonService.downloadLesson: unpack', error);
      return undefined;
    }
  }

  private _storedLessons(): Promise<Lesson[] | undefined> {
    return new Promise((done) => this.store.findAllLessons('', done));
  }

  private _listFolderContent(path: string): Promise<string[]> {
    return this.files.list(path);
  }

  private _isVideo(name: string): boolean {
    return name !== '' && !name.startsWith('.') && name.endsWith(this.constants.files.extension);
  }

  /** The lesson and all its words go into the store together: an install leaves all of it or none. */
  private _storeWordsInLesson(lesson: Lesson, words: Word[]): Promise<Lesson | undefined> {
    return new Promise((stored) => this.store.insertLessonWithWords(lesson, words, stored));
  }

  /**
   * Removes a lesson from the store and then its folder; the folder stays when the store fails. The folder
   * is the stored lesson's own: a catalogue record merged with it carries the server's name, whose DATE
   * may differ.
   */
  deleteLesson(lesson: Lesson, completion: (success: boolean) => void): void {
    this._storedLessons().then(
      (installed) => {
        if (!installed) {
          completion(false);
          return;
        }
        const stored = installed.find((candidate) => candidate.id === lesson.id);
        // Not stored: nothing on disk is this lesson's to remove.
        if (!stored) {
          this.store.deleteLesson(lesson, completion);
          return;
        }
        this.locks
          .forFolder(stored.name, () => this._deleteStoredLesson(stored))
          .then(completion, (error: unknown) => {
            this.report('LessonService.deleteLesson', error);
            completion(false);
          });
      },
      (error: unknown) => {
        this.report('LessonService.deleteLesson', error);
        completion(false);
      },
    );
  }

  private async _deleteStoredLesson(stored: Lesson): Promise<boolean> {
    const deleted = await new Promise<boolean>((done) => this.store.deleteLesson(stored, done));
    if (!deleted) return false;
    await this._deleteLessonFromStorage(stored);
    return true;
  }

  private async _deleteLessonFromStorage(lesson: Lesson): Promise<void> {
    // A name that is not one plain segment was never installed, and its path may point elsewhere.
    if (!isPlainPathSegment(lesson.name)) return;
    await this._deleteFromStorage(getPath(lesson, this.constants.basePath));
  }

  /** Removes what is at the path; only a failed existence test counts as an error. */
  private async _deleteFromStorage(path: string): Promise<void> {
    if (await this.files.exists(path)) {
      await this.files
        .remove(path)
        .catch((error: unknown) => this.report('LessonService: remove a lesson folder', error));
    }
  }

  /**
   * Empties the store and then the whole documents folder, once every install, update and deletion asked
   * for before has ended; `onWait` is told at once when it has to wait for them. Those asked for later
   * wait for it in turn, so that afterwards nothing is installed.
   */
  deleteAllLessons(completion: (success: boolean) => void, onWait?: () => void): void {
    this.locks
      .forEverything(async () => {
        const deleted = await new Promise<boolean>((done) => this.store.deleteAllLessons(done));
        if (!deleted) return false;
        await this._deleteAllLessonsFromStorage();
        return true;
      }, onWait)
      .then(completion, (error: unknown) => {
        this.report('LessonService.deleteAllLessons', error);
        completion(false);
      });
  }

  private async _deleteAllLessonsFromStorage(): Promise<void> {
    const { basePath } = this.constants;
    if (!(await this.files.exists(basePath))) return;
    for (const name of await this._listFolderContent(basePath)) {
      await this._deleteFromStorage(`${basePath}/${name}`);
    }
  }

  /**
   * Clears what an install that never finished (the app was closed or killed) left behind: downloaded
   * archives, lesson folders that no stored lesson owns, and stored lessons whose folder is gone, which
   * thereby count as not installed and can be downloaded again. Runs once at start, before any other
   * operation on lessons; failures are handed to `report` and stop nothing.
   */
  cleanUpAfterInterruption(report: (error: unknown) => void = () => undefined): Promise<void> {
    const work = this.locks.forEverything(() => this._cleanUp()).catch(report);
    this.startUp = work;
    return work;
  }

  private async _cleanUp(): Promise<void> {
    const { basePath, tempPath } = this.constants;
    await this.files.remove(`${tempPath}/${downloadsFolder}`);
    const installed = await this._storedLessons();
    // Without the stored lessons nothing tells a leftover from a lesson: leave everything.
    if (!installed) throw new Error('The installed lessons could not be read.');
    const owned = new Set(installed.map((lesson) => folderKey(lesson.name)));
    if (await this.files.exists(basePath)) {
      for (const name of await this._listFolderContent(basePath)) {
        const path = `${basePath}/${name}`;
        if (!owned.has(folderKey(name)) && (await this.files.isDirectory(path)))
          await this.files.remove(path);
      }
    }
    for (const lesson of installed) {
      if (!isPlainPathSegment(lesson.name) || (await this.files.exists(getPath(lesson, basePath)))) continue;
      await new Promise<boolean>((done) => this.store.deleteLesson(lesson, done));
    }
  }
}
