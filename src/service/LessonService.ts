import type { Constants } from '../config/constants';
import { type Report, reportNothing } from '../config/report';
import { type StorageFault, storageFaultOf, storageFullMessage } from '../config/storageFault';
import {
  type CatalogueEntry,
  createLessonFromFilename,
  createWordFromFilename,
  getPath,
  isPlainPathSegment,
  type Lesson,
  lessonVideoNames,
  type Word,
} from '../model';
import type { LessonPersistence } from '../persistence/LessonPersistence';
import type { DownloadProgress, Downloader } from '../platform/downloader/types';
import type { FileSystem } from '../platform/fileSystem/types';
import { defaultMaxTextBytes, type HttpClient, type RequestLimits } from '../platform/http/types';
import type { ExtractOptions } from './archive/extractArchive';
import { defaultArchiveLimits, readCentralDirectory } from './archive/readCentralDirectory';
import { folderKey, LessonLocks } from './LessonLocks';

export type DownloadCompletion = (lesson: Lesson | undefined, message?: string) => void;

/**
 * Why the merged catalogue could not be made: the catalogue could not be fetched or read, while the
 * installed lessons could (and are given); or the store could not be read, with its fault where known.
 */
export type CatalogueFailure =
  { reason: 'catalogue'; installed: Lesson[] } | { reason: 'store'; fault?: StorageFault };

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

export const folderBusyMessage =
  'Diese Lektion wird gerade von einem anderen Vorgang installiert. Bitte versuchen Sie es später erneut.';

export const nameUnusableMessage =
  'Der Name dieser Lektion ist zu lang oder als Ordnername nicht erlaubt. ' +
  'Die Lektion kann auf diesem Gerät nicht gespeichert werden.';

/** Below `tempPath`: every download gets a file of its own here, and the folder is ours alone to empty. */
export const downloadsFolder = 'lesson-downloads';

/**
 * Below `basePath`: a mark named like a lesson folder while an install writes that folder, or an update
 * is about to leave it. A folder with a mark is never taken for a lesson when the store is rebuilt from
 * the folders: it may be half written.
 */
export const unfinishedFolder = '.unfinished';

/** Less room than this, and a store write that failed without a reason is taken to have found none. */
const nearlyFullBytes = 1 << 20;

/** The longest file name the phones' and the browsers' file systems take, in UTF-8 bytes. */
const maxNameBytes = 255;

/** A catalogue size in megabytes, as bytes; undefined where the catalogue gives none. */
function _catalogueBytes(fileSize: Lesson['fileSize']): number | undefined {
  const megabytes = typeof fileSize === 'number' ? fileSize : Number(fileSize);
  return Number.isFinite(megabytes) && megabytes > 0 ? megabytes * 1_000_000 : undefined;
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

let downloadCount = 0;

const collator = new Intl.Collator(undefined);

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
  private readonly knownLessons = new Map<number, Lesson>();
  // Queries wait for the start-up clean-up, so that no screen lists a lesson it is about to drop.
  private startUp: Promise<void> = Promise.resolve();
  // The marks this service holds, and their writes and removals one after another: the marks' folder goes
  // with the last mark, and must not go while another mark is being written into it.
  private marksHeld = 0;
  private markWork: Promise<unknown> = Promise.resolve();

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
    void this.startUp.then(() =>
      this.store.findAllLessons(filter, (lessons) => {
        for (const lesson of lessons ?? []) this.knownLessons.set(lesson.id, lesson);
        completion(lessons);
      }),
    );
  }

  /**
   * A stored lesson by its id, as the last list of lessons read had it: a screen opened by id from a list
   * the person saw draws at once. Undefined for a lesson no list has shown (read it with `findLesson`).
   */
  knownLesson(id: number): Lesson | undefined {
    return this.knownLessons.get(id);
  }

  /** A stored lesson by its id; undefined when there is none (or the store cannot be read). */
  findLesson(id: number, completion: (lesson?: Lesson) => void): void {
    this.findAllAvailableLessons('', (lessons) => completion(lessons?.find((lesson) => lesson.id === id)));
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

  /**
   * The server's catalogue merged with the installed lessons, sorted by sort key; no result on any failure,
   * and then why: without the catalogue, the installed lessons still come with the failure.
   */
  findAllOnlineLessons(completion: (lessons?: Lesson[], failure?: CatalogueFailure) => void): void {
    void this.startUp.then(() =>
      this.store.findAllLessons('', (installed, error) => {
        if (!installed) {
          completion(undefined, { reason: 'store', fault: storageFaultOf(error) });
          return;
        }
        this._fetchCatalogue().then(
          (catalogue) => completion(this._mergeCatalogue(catalogue, installed)),
          (error: unknown) => {
            this.report('LessonService.findAllOnlineLessons', error);
            // Nothing to compare the installed copies with: none is offered an update.
            for (const lesson of installed) lesson.oldDate = lesson.date;
            installed.sort((a, b) => collator.compare(a.sortableName, b.sortableName));
            completion(undefined, { reason: 'catalogue', installed });
          },
        );
      }),
    );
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
   * answer for the lesson folder; every other outcome goes through the completion, exactly once. A lack of
   * room, before or during the download, the unpack or the store write, completes with the message that
   * says so. Waits while another operation works on the same folder, and while all lessons are being
   * deleted. `cancel` stops it until the lesson is stored: it then rejects with an "AbortError" and leaves
   * nothing.
   */
  downloadLesson(
    lesson: Lesson,
    completion: DownloadCompletion,
    onProgress?: (progress: DownloadProgress) => void,
    cancel?: AbortSignal,
  ): Promise<void> {
    const refusal = this._nameRefusal(lesson);
    if (refusal) {
      completion(undefined, refusal);
      return Promise.resolve();
    }
    return this.locks.forFolder(lesson.name, () => this._install(lesson, completion, onProgress, cancel));
  }

  /**
   * Installs the catalogue's newer copy of an installed lesson (`lesson` carries the installed one's id)
   * beside the installed one, which stays as it is until the new copy is stored: then the store switches to
   * it in one transaction, and the old folder goes. A cancel, a failure or the end of the process before
   * that leaves the installed lesson working. Completes like `downloadLesson`; a lesson not installed is
   * simply downloaded.
   */
  updateLesson(
    lesson: Lesson,
    completion: DownloadCompletion,
    onProgress?: (progress: DownloadProgress) => void,
    cancel?: AbortSignal,
  ): Promise<void> {
    const refusal = this._nameRefusal(lesson);
    if (refusal) {
      completion(undefined, refusal);
      return Promise.resolve();
    }
    return this._storedLessons().then((installed) => {
      const replaced = installed?.find((candidate) => candidate.id === lesson.id && lesson.id >= 0);
      if (!replaced) return this.downloadLesson(lesson, completion, onProgress, cancel);
      // A copy under the same folder name cannot sit beside the installed one: it takes its place as a
      // fresh install. A server's newer copy has a later DATE in its name, so this is a copy of the same date.
      if (folderKey(replaced.name) === folderKey(lesson.name)) {
        return this.locks
          .forFolder(replaced.name, () => this._deleteStoredLesson(replaced))
          .then((deleted) => {
            if (!deleted) {
              completion(undefined);
              return;
            }
            lesson.id = -1;
            return this.downloadLesson(lesson, completion, onProgress, cancel);
          });
      }
      return this.locks.forFolders([replaced.name, lesson.name], () =>
        this._install(lesson, completion, onProgress, cancel, replaced),
      );
    });
  }

  /** Why the lesson's name cannot be a folder, before anything is fetched for it. */
  private _nameRefusal(lesson: Lesson): string | undefined {
    // The name comes from the server and becomes a folder name: it must stay one plain segment.
    if (!isPlainPathSegment(lesson.name)) return this.faultyLessonMessage;
    if (utf8Length(lesson.name) > maxNameBytes) return nameUnusableMessage;
    return undefined;
  }

  private async _install(
    lesson: Lesson,
    completion: DownloadCompletion,
    onProgress?: (progress: DownloadProgress) => void,
    cancel?: AbortSignal,
    replaced?: Lesson,
  ): Promise<void> {
    const { basePath, tempPath, tavimorUrl } = this.constants;
    const folder = getPath(lesson, basePath);
    const downloads = `${tempPath}/${downloadsFolder}`;
    // Each download its own file: two installs of one name must not write into each other's archive.
    const archivePath = `${downloads}/${Date.now().toString(36)}-${(downloadCount += 1)}`;
    await this.files.mkdir(downloads);
    await this.files.mkdir(basePath);
    const archiveBytes = _catalogueBytes(lesson.fileSize);
    // The archive and what it unpacks to, about as large again: videos hardly compress.
    if (archiveBytes !== undefined && !(await this._fits(2 * archiveBytes))) {
      completion(undefined, storageFullMessage);
      return;
    }
    // The folder's claim: taken before the store is asked who owns the folder, and held until the lesson is
    // stored, so that another process (a tool, a second instance) can neither take it meanwhile nor pass
    // the same check before this one has stored its lesson.
    const mark = await this._markUnfinished(lesson.name, true);
    if (typeof mark !== 'string') {
      completion(
        undefined,
        mark.busy ? folderBusyMessage : mark.fault === 'full' ? storageFullMessage : nameUnusableMessage,
      );
      return;
    }
    const { timeouts, archiveLimits } = this.options;
    const maxBytes =
      this.options.maxArchiveBytes ?? archiveLimits?.maxTotalBytes ?? defaultArchiveLimits.maxTotalBytes;
    let stored = false;
    try {
      const [installed, storeError] = await this._storedLessonsOrError();
      if (!installed) {
        completion(undefined, await this._messageFor(storeError));
        return;
      }
      // Two lessons in one folder would share their videos, and deleting one would empty the other. An
      // update into the installed copy's own folder would have to remove that copy first.
      const owner = installed.find(
        (other) =>
          folderKey(other.name) === folderKey(lesson.name) &&
          (other.id !== replaced?.id || folderKey(replaced.name) === folderKey(lesson.name)),
      );
      if (owner) {
        completion(undefined, folderTakenMessage(owner));
        return;
      }
      try {
        await this.downloader.download(
          `${tavimorUrl}/${lesson.downloadFileName ?? ''}`,
          archivePath,
          onProgress,
          { limits: { ...timeouts, maxBytes }, signal: cancel },
        );
      } catch (error) {
        if (storageFaultOf(error) !== 'full') throw error;
        this.report('LessonService.downloadLesson: download', error);
        completion(undefined, storageFullMessage);
        return;
      }
      if (!cancel?.aborted && !(await this._isArchiveListed(archivePath, lesson))) {
        completion(undefined, this.faultyLessonMessage);
        return;
      }
      if (!(await this._unpackFits(archivePath))) {
        completion(undefined, storageFullMessage);
        return;
      }
      // No stored lesson owns the folder, so whatever is there was left by an install that never finished.
      await this._deleteFromStorage(folder);
      const unpacked = cancel?.aborted ? undefined : await this._unzipFile(archivePath, lesson.name);
      const written = unpacked && 'written' in unpacked ? unpacked.written : undefined;
      await this._takeBackIfCancelled(lesson, written !== undefined, cancel);
      if (!written || !(await this.files.exists(folder))) {
        const full = unpacked && 'fault' in unpacked && unpacked.fault === 'full';
        completion(undefined, full ? storageFullMessage : this.faultyLessonMessage);
        return;
      }
      stored = await this._registerWords(lesson, written, completion, cancel, replaced);
    } finally {
      if (stored && replaced) await this._leaveReplaced(replaced);
      // Not needed whatever the outcome; a failed removal is ignored, the start-up clean-up takes them.
      await this._unmark(mark).catch((error: unknown) =>
        this.report('LessonService.downloadLesson: remove the mark', error),
      );
      await this.files
        .remove(archivePath)
        .catch((error: unknown) => this.report('LessonService.downloadLesson: remove the archive', error));
    }
  }

  /** Whether `bytes` more fit where lessons are kept; a platform that does not tell is taken at its word. */
  private async _fits(bytes: number): Promise<boolean> {
    const free = await this.files.freeBytes?.(this.constants.basePath).catch((error: unknown) => {
      this.report('LessonService.downloadLesson: free space', error);
      return undefined;
    });
    return free === undefined || free >= bytes;
  }

  /** Whether what the archive says it unpacks to fits; a directory that cannot be read is the unpack's to refuse. */
  private async _unpackFits(archivePath: string): Promise<boolean> {
    const { archiveLimits } = this.options;
    const directory = await readCentralDirectory(this.files, archivePath, {
      maxEntries: archiveLimits?.maxEntries ?? defaultArchiveLimits.maxEntries,
      maxTotalBytes: archiveLimits?.maxTotalBytes ?? defaultArchiveLimits.maxTotalBytes,
    }).catch(() => undefined);
    return directory === undefined || (await this._fits(directory.totalBytes));
  }

  /**
   * Writes the mark of an install under way into the lesson folder's name, which also tries the name on
   * the file system before anything is fetched. Its path, or the fault of a file system that refused it.
   */
  private _markUnfinished(
    name: string,
    claim = false,
  ): Promise<string | { fault?: StorageFault; busy?: boolean }> {
    const marks = `${this.constants.basePath}/${unfinishedFolder}`;
    const mark = `${marks}/${name}`;
    return this._inMarkOrder(async () => {
      this.marksHeld += 1;
      try {
        await this.files.mkdir(marks);
        if (claim) {
          // Within this service the folder locks keep installs of one folder apart: a mark that is there
          // belongs to another process.
          if (!(await this.files.createNew(mark))) {
            this.marksHeld -= 1;
            return { busy: true };
          }
        } else await (await this.files.openWrite(mark)).close();
        return mark;
      } catch (error) {
        this.report('LessonService.downloadLesson: the name as a file name', error);
        await this._dropMark(mark);
        return { fault: storageFaultOf(error) };
      }
    });
  }

  private _unmark(mark: string): Promise<void> {
    return this._inMarkOrder(() => this._dropMark(mark));
  }

  private async _dropMark(mark: string): Promise<void> {
    this.marksHeld -= 1;
    await this.files.remove(mark);
    // The folder goes with the last mark, unless another process holds one in it.
    const marks = mark.slice(0, mark.lastIndexOf('/'));
    if (this.marksHeld === 0 && (await this._listFolderContent(marks).catch(() => [''])).length === 0)
      await this.files.remove(marks);
  }

  private _inMarkOrder<T>(work: () => Promise<T>): Promise<T> {
    const result = this.markWork.then(work);
    this.markWork = result.catch(() => undefined);
    return result;
  }

  /** The store has switched to the new copy: the old folder goes, marked first should the process end. */
  private async _leaveReplaced(replaced: Lesson): Promise<void> {
    const mark = await this._markUnfinished(replaced.name);
    await this._deleteLessonFromStorage(replaced).catch((error: unknown) =>
      this.report('LessonService.updateLesson: remove the old folder', error),
    );
    if (typeof mark === 'string') await this._unmark(mark).catch(() => undefined);
  }

  /** The text for a failure of the store, where one says more than the caller's own. */
  /**
   * Whether a failed write of the store (a mark, a rating) found no room: said by the error, or, where the
   * error gives no reason, by what room is left.
   */
  async foundNoRoom(error: unknown): Promise<boolean> {
    return (await this._messageFor(error)) === storageFullMessage;
  }

  private async _messageFor(error: unknown): Promise<string | undefined> {
    if (storageFaultOf(error) === 'full') return storageFullMessage;
    // The web's database worker gives no reason for a failed statement: a store that fails with next to no
    // room left has most likely run out of it.
    if (storageFaultOf(error) === undefined && !(await this._fits(nearlyFullBytes)))
      return storageFullMessage;
    return undefined;
  }

  /**
   * Stores the lesson with the videos the archive put into its folder, or leaves nothing of it; whether it
   * was stored.
   */
  private async _registerWords(
    lesson: Lesson,
    written: string[],
    completion: DownloadCompletion,
    cancel?: AbortSignal,
    replaced?: Lesson,
  ): Promise<boolean> {
    const folder = getPath(lesson, this.constants.basePath);
    const words = lessonVideoNames(written, lesson.name).map((name) => createWordFromFilename(name, lesson));
    if (words.length === 0) {
      await this._deleteFromStorage(folder);
      completion(undefined, noVocabularyMessage);
      return false;
    }
    const present = new Set(await this._listFolderContent(folder));
    if (!words.every((word) => present.has(word.name))) {
      await this._deleteFromStorage(folder);
      completion(undefined, this.faultyLessonMessage);
      return false;
    }
    await this._takeBackIfCancelled(lesson, true, cancel);
    const [stored, error] = await this._storeWordsInLesson(lesson, words, replaced);
    if (!stored) await this._deleteFromStorage(folder);
    completion(stored, stored ? undefined : await this._messageFor(error));
    return stored !== undefined;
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

  /** The relative paths of the files written, or the fault when the unpack failed. */
  private async _unzipFile(
    archivePath: string,
    folder: string,
  ): Promise<{ written: string[] } | { fault?: StorageFault }> {
    try {
      // Loaded on the first install: the unpacker and its inflate code are not needed to start the app.
      const { extractArchive } = await import('./archive/extractArchive');
      const written = await extractArchive(this.files, archivePath, this.constants.basePath, {
        ...this.options.archiveLimits,
        onlyBelow: folder,
      });
      return { written };
    } catch (error) {
      // An ArchiveError says why in its reason; the person is told only that the lesson is faulty, unless
      // the disk was full.
      this.report('LessonService.downloadLesson: unpack', error);
      return { fault: storageFaultOf(error) };
    }
  }

  private _storedLessons(): Promise<Lesson[] | undefined> {
    return new Promise((done) => this.store.findAllLessons('', done));
  }

  private _storedLessonsOrError(): Promise<[Lesson[] | undefined, unknown]> {
    return new Promise((done) => this.store.findAllLessons('', (lessons, error) => done([lessons, error])));
  }

  private _listFolderContent(path: string): Promise<string[]> {
    return this.files.list(path);
  }

  /**
   * The lesson and all its words go into the store together, in the place of `replaced` where given: an
   * install leaves all of it or none. The stored lesson, or the store's error.
   */
  private _storeWordsInLesson(
    lesson: Lesson,
    words: Word[],
    replaced?: Lesson,
  ): Promise<[Lesson | undefined, unknown]> {
    return new Promise((done) => {
      const stored = (result?: Lesson, error?: unknown) => done([result, error]);
      if (replaced) this.store.replaceLessonWithWords(replaced, lesson, words, stored);
      else this.store.insertLessonWithWords(lesson, words, stored);
    });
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

  /** Whether the store was found damaged and is not yet mended. */
  get storeDamaged(): boolean {
    return this.store.damaged;
  }

  /** Told when the store is found damaged, and when it has been mended; returns the unsubscribe. */
  onStoreDamageChange(listener: () => void): () => void {
    return this.store.onDamageChange(listener);
  }

  /**
   * Mends a damaged store: moves its file aside (kept, dated), opens a fresh one and registers the lessons
   * from their folders again, as at a start with an empty store. Waits for every lesson operation asked for
   * before; the name the damaged file now has. Rejects, changing nothing, where the file cannot be moved.
   */
  repairStore(): Promise<string> {
    const work = this.locks.forEverything(async () => {
      const keptAs = await this.store.setAsideDamaged();
      await this._cleanUp();
      return keptAs;
    });
    this.startUp = work.then(
      () => undefined,
      () => undefined,
    );
    return work;
  }

  /**
   * Clears what an install that never finished (the app was closed or killed) left behind: downloaded
   * archives, lesson folders that no stored lesson owns, and stored lessons whose folder is gone, which
   * thereby count as not installed and can be downloaded again. A store that lists no lesson at all (new,
   * emptied or lost) tells no leftover from a lesson: then each folder that decodes as a lesson and holds
   * videos is registered again with its words, and what does not decode is left and reported. Runs once at
   * start, before any other operation on lessons; failures are handed to `report` and stop nothing.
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
    const marks = `${basePath}/${unfinishedFolder}`;
    const unfinished = new Set(
      (await this.files.exists(marks)) ? (await this._listFolderContent(marks)).map(folderKey) : [],
    );
    if (await this.files.exists(basePath)) {
      for (const name of await this._listFolderContent(basePath)) {
        const path = `${basePath}/${name}`;
        const key = folderKey(name);
        if (name === unfinishedFolder || owned.has(key) || !(await this.files.isDirectory(path))) continue;
        if (installed.length === 0 && !unfinished.has(key)) await this._registerFolder(name);
        else await this.files.remove(path);
      }
    }
    await this.files.remove(marks);
    for (const lesson of installed) {
      if (!isPlainPathSegment(lesson.name) || (await this.files.exists(getPath(lesson, basePath)))) continue;
      await new Promise<boolean>((done) => this.store.deleteLesson(lesson, done));
    }
  }

  /** Stores the lesson of a folder found without one, as its install would have; leaves what is none. */
  private async _registerFolder(name: string): Promise<void> {
    const lesson = createLessonFromFilename({ fileName: name, fileSize: 0, vocableCount: 0 });
    const skip = (why: string) =>
      this.report('LessonService.cleanUpAfterInterruption', new Error(`${name} is left alone: ${why}`));
    // The name the folder would have had is the archive's without its pattern: a folder name that has the
    // pattern in it came from no install.
    if (lesson.name !== name || !lesson.readableName || name.startsWith('.')) {
      skip('its name is not that of a lesson');
      return;
    }
    const content = await this._listFolderContent(getPath(lesson, this.constants.basePath));
    const videos = lessonVideoNames(
      content.map((entry) => `${name}/${entry}`),
      name,
    );
    if (videos.length === 0) {
      skip('it holds no videos');
      return;
    }
    delete lesson.downloadFileName;
    const words = videos.map((video) => createWordFromFilename(video, lesson));
    const [stored, error] = await this._storeWordsInLesson(lesson, words);
    if (!stored) skip(`the store refused it (${String(error)})`);
  }
}
