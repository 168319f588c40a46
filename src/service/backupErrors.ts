// Apart from the schema, so that the screens can tell the failures without loading the schema library.
export const backupFormatName = 'tavimor-fortschritt';
export const backupFormatVersion = 1;
/** Far above what years of daily practice write (about 300 characters per rating), far below a phone's memory. */
export const maxBackupCharacters = 64 * 1024 * 1024;

export type BackupFailure = 'tooLarge' | 'damaged' | 'notBackup' | 'newer' | 'invalid';

export const backupFailureTexts: Record<BackupFailure, string> = {
  tooLarge: 'Die Datei ist zu groß für eine Sicherung von Tavimor. Es wurde nichts geändert.',
  damaged: 'Die Datei ist beschädigt oder unvollständig. Es wurde nichts geändert.',
  notBackup: 'Die Datei ist keine Sicherung von Tavimor. Es wurde nichts geändert.',
  newer:
    'Die Sicherung stammt aus einer neueren Version von Tavimor. Bitte aktualisieren Sie die App. ' +
    'Es wurde nichts geändert.',
  invalid: 'Die Sicherung enthält ungültige Werte. Es wurde nichts geändert.',
};

/** A file that cannot be restored; `message` is the German text for the learner. */
export class BackupError extends Error {
  constructor(readonly failure: BackupFailure) {
    super(backupFailureTexts[failure]);
    this.name = 'BackupError';
  }
}
