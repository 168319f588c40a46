import { type Constants, isSettingValue, type SettingKey } from '../config/constants';
import type { PracticePersistence } from '../persistence/PracticePersistence';
import type { MergeCounts, ResetWithin } from '../persistence/progressRecords';
import type { PracticeScope } from './practiceQueue';
import type { SettingsService } from './SettingsService';

export type { MergeCounts } from '../persistence/progressRecords';

/** When the last backup was saved, as an ISO text; kept on the device, never in a backup. */
export const lastBackupKey = 'lastBackupAt';
/** When the overview last suggested a backup. */
export const backupSuggestedKey = 'backupSuggestedAt';

const suggestAfterDays = 30;
const suggestAfterRatings = 50;
const dayMs = 24 * 60 * 60 * 1000;

export type BackupFile = { fileName: string; text: string };

export type BackupServiceOptions = { now?: () => Date };

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The file name of a backup made on the learner's day `at`. */
export function backupFileName(at: Date): string {
  return `tavimor-fortschritt-${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}.json`;
}

const readInstant = (value: unknown): number | undefined => {
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(time) ? time : undefined;
};

/** Saves the learner's progress and settings to one file, brings it back by merging, and resets it. */
export class BackupService {
  private readonly _now: () => Date;
  private readonly _writes = new Set<Promise<unknown>>();

  constructor(
    private readonly constants: Constants,
    private readonly store: PracticePersistence,
    private readonly settingsService: SettingsService,
    /** Tells the screens that show marks and cards that these changed. */
    private readonly changed: () => void,
    options: BackupServiceOptions = {},
  ) {
    this._now = options.now ?? (() => new Date());
  }

  /** The backup of everything stored now, with the file name of today. */
  async createBackup(): Promise<BackupFile> {
    const now = this._now();
    const [{ formatBackup }, records, settings] = await Promise.all([
      import('./backupFormat'),
      this.store.exportProgress(),
      this._settingsToSave(),
    ]);
    return {
      fileName: backupFileName(now),
      text: formatBackup({ createdAt: now.toISOString(), settings, ...records }),
    };
  }

  /** Notes that a backup has been handed to the system, so that the overview stops suggesting one. */
  noteBackupSaved(): void {
    this.settingsService.setSetting(lastBackupKey, this._now().toISOString());
  }

  /**
   * Merges the backup in the text into the stored progress in one transaction and takes its settings;
   * a file that is no valid backup rejects with a `BackupError` and changes nothing.
   */
  restoreBackup(text: string): Promise<MergeCounts> {
    return this._track(async () => {
      const { parseBackup } = await import('./backupFormat');
      const backup = parseBackup(text);
      const counts = await this.store.importProgress(backup);
      // The settings live apart from the database: they follow once the progress is in.
      this._takeSettings(backup.settings);
      return counts;
    });
  }

  /**
   * Clears the cards and ratings of a practice set's words, or with no set of every word, installed or
   * not; the marks stay unless `clearMarks`.
   */
  resetProgress(scope: PracticeScope | undefined, clearMarks: boolean): Promise<void> {
    return this._track(() => this.store.resetProgress(_resetWithin(scope), clearMarks));
  }

  /**
   * Whether the overview should suggest a backup now: more than 50 ratings, and 30 days since the last
   * backup (or, with none, since the first rating) and since the last suggestion.
   */
  async shouldSuggestBackup(): Promise<boolean> {
    const [{ count, first }, lastBackup, suggested] = await Promise.all([
      this.store.findReviewTotals(),
      this.settingsService.getSetting(lastBackupKey),
      this.settingsService.getSetting(backupSuggestedKey),
    ]);
    if (count <= suggestAfterRatings) return false;
    const since = Math.max(readInstant(lastBackup) ?? readInstant(first) ?? 0, readInstant(suggested) ?? 0);
    return this._now().getTime() - since >= suggestAfterDays * dayMs;
  }

  /** Notes that the suggestion was shown, so that it comes once and not on every visit. */
  noteBackupSuggested(): void {
    this.settingsService.setSetting(backupSuggestedKey, this._now().toISOString());
  }

  /** Settles once every write asked for until now has ended. */
  async settled(): Promise<void> {
    while (this._writes.size > 0) await Promise.allSettled([...this._writes]);
  }

  private _settingKeys(): SettingKey[] {
    return Object.keys(this.constants.settings.defaults) as SettingKey[];
  }

  private async _settingsToSave(): Promise<Record<string, boolean | number>> {
    const saved: Record<string, boolean | number> = {};
    for (const key of this._settingKeys()) {
      const value = await this.settingsService.getSetting(key);
      if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)))
        saved[key] = value;
    }
    return saved;
  }

  /** Takes the settings this app knows, each only with a value of its own kind; others are left. */
  private _takeSettings(settings: Record<string, boolean | number>) {
    for (const key of this._settingKeys()) {
      const value = settings[key];
      if (isSettingValue(key, value)) this.settingsService.setSetting(key, value);
    }
  }

  private _track<T>(work: () => Promise<T>): Promise<T> {
    const write = work().finally(() => {
      this._writes.delete(write);
      this.changed();
    });
    this._writes.add(write);
    return write;
  }
}

/** "Alle Vokabel" is the installed words; the words of lessons not installed go with everything alone. */
function _resetWithin(scope: PracticeScope | undefined): ResetWithin {
  if (!scope) return { kind: 'everything' };
  return scope.kind === 'all' ? { kind: 'installed' } : scope;
}
