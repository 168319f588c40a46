import type { Constants } from '../config/constants';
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
import type { HttpClient } from '../platform/http/types';
import type { ExtractOptions } from './archive/extractArchive';

export type DownloadCompletion = (lesson: Lesson | undefined, message?: string) => void;

export type LessonServiceOptions = {
  /** Limits for unpacking an archive; the extractor's defaults apply where absent. */
  archiveLimits?: Pick<ExtractOptions, 'maxEntries' | 'maxTotalBytes'>;
};

export const noVocabularyMessage = 'Die Lektion enthält keine Vokabel.';

const collator = new Intl.Collator(undefined);

/** True for a name that can only ever mean one entry directly inside its parent folder. */
export function isPlainPathSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

const packOf = (lesson: Lesson) => lesson.pack ?? '';

/** Catalogue, installation and removal of lessons, between the screens, the store, the server and the files. */
export class LessonService {
  private readonly allLessonsOption: Lesson = { id: -1, name: '', readableName: '', sortableName: '' };
  private readonly deleteAllOption: Lesson = { id: -1, name: '', readableName: '', sortableName: '' };

  constructor(
    private readonly constants: Constants,
    private readonly store: LessonPersistence,
    private readonly files: FileSystem,
    private readonly downloader: Downloader,
    private readonly http: HttpClient,
    private readonly options: LessonServiceOptions = {},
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
    this.store.findAllLessons(filter, completion);
  }

  findAllWords(
    lesson: Lesson | undefined,
    filter: string | undefined,
    completion: (words?: Word[]) => void,
  ): void {
    this.store.findAllWords(lesson, filter, completion);
  }

  /** The server's catalogue merged with the installed lessons, sorted by sort key; no result on any failure. */
  findAllOnlineLessons(completion: (lessons?: Lesson[]) => void): void {
    this.store.findAllLessons('', (installed) => {
      if (!installed) {
        completion(undefined);
        return;
      }
      this._fetchCatalogue().then(
        (catalogue) => completion(this._mergeCatalogue(catalogue, installed)),
        () => completion(undefined),
      );
    });
  }

  private async _fetchCatalogue(): Promise<Lesson[]> {
    const body = await this.http.getText(
      `${this.constants.tavimorUrl}/${this.constants.tavimorAllFilesPath}`,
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
   */
  async downloadLesson(
    lesson: Lesson,
    completion: DownloadCompletion,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<void> {
    // The name comes from the server and becomes a folder and a file name: it must stay one plain segment.
    if (!isPlainPathSegment(lesson.name)) {
      completion(undefined, this.faultyLessonMessage);
      return;
    }
    const { basePath, tempPath, tavimorUrl } = this.constants;
    const archivePath = `${tempPath}/${lesson.name}`;
    await this.files.mkdir(tempPath);
    await this.files.mkdir(basePath);
    await this.downloader.download(`${tavimorUrl}/${lesson.downloadFileName ?? ''}`, archivePath, onProgress);

    const unpacked = await this._unzipFile(archivePath);
    // The archive is not needed either way. Waiting for its removal costs little and means that no
    // archive is left behind once the caller hears the outcome; a failed removal is ignored.
    await this.files.remove(archivePath).catch(() => undefined);
    if (!unpacked || !(await this.files.exists(getPath(lesson, basePath)))) {
      completion(undefined, this.faultyLessonMessage);
      return;
    }

    const words = await this._listWordsInFolder(lesson);
    if (words.length === 0) {
      completion(undefined, noVocabularyMessage);
      return;
    }
    await this._storeWordsInLesson(lesson, words, completion);
  }

  private async _unzipFile(archivePath: string): Promise<boolean> {
    try {
      // Loaded on the first install: the unpacker and its inflate code are not needed to start the app.
      const { extractArchive } = await import('./archive/extractArchive');
      await extractArchive(this.files, archivePath, this.constants.basePath, this.options.archiveLimits);
      return true;
    } catch {
      return false;
    }
  }

  private async _listWordsInFolder(lesson: Lesson): Promise<Word[]> {
    const names = await this._listFolderContent(getPath(lesson, this.constants.basePath));
    return names.filter((name) => this._isVideo(name)).map((name) => createWordFromFilename(name, lesson));
  }

  private _listFolderContent(path: string): Promise<string[]> {
    return this.files.list(path);
  }

  private _isVideo(name: string): boolean {
    return name !== '' && !name.startsWith('.') && name.endsWith(this.constants.files.extension);
  }

  /** The lesson and all its words go into the store together: an install leaves all of it or none. */
  private _storeWordsInLesson(lesson: Lesson, words: Word[], completion: DownloadCompletion): Promise<void> {
    return new Promise((stored) =>
      this.store.insertLessonWithWords(lesson, words, (installed) => {
        stored();
        completion(installed);
      }),
    );
  }

  /** Removes a lesson from the store and then its folder; the folder stays when the store fails. */
  deleteLesson(lesson: Lesson, completion: (success: boolean) => void): void {
    this.store.deleteLesson(lesson, (deleted) => {
      if (!deleted) {
        completion(false);
        return;
      }
      this._deleteLessonFromStorage(lesson).then(
        () => completion(true),
        () => completion(false),
      );
    });
  }

  private async _deleteLessonFromStorage(lesson: Lesson): Promise<void> {
    // A name that is not one plain segment was never installed, and its path may point elsewhere.
    if (!isPlainPathSegment(lesson.name)) return;
    await this._deleteFromStorage(getPath(lesson, this.constants.basePath));
  }

  /** Removes what is at the path; only a failed existence test counts as an error. */
  private async _deleteFromStorage(path: string): Promise<void> {
    if (await this.files.exists(path)) {
      await this.files.remove(path).catch(() => undefined);
    }
  }

  /** Empties the store and then the whole documents folder. */
  deleteAllLessons(completion: (success: boolean) => void): void {
    this.store.deleteAllLessons((deleted) => {
      if (!deleted) {
        completion(false);
        return;
      }
      this._deleteAllLessonsFromStorage().then(
        () => completion(true),
        () => completion(false),
      );
    });
  }

  private async _deleteAllLessonsFromStorage(): Promise<void> {
    const { basePath } = this.constants;
    if (!(await this.files.exists(basePath))) return;
    for (const name of await this._listFolderContent(basePath)) {
      await this._deleteFromStorage(`${basePath}/${name}`);
    }
  }
}
