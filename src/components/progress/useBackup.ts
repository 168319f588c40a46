/*
 * Connects the backup service and the platform's file access to a screen: `save` goes from service
 * to file, `restore` from a picked file to the service. Both catch their failures and turn the
 * outcome into a message in the caller's dialog, so callers need no error handling of their own.
 * The date of the last backup is read from the settings and followed through their subscription.
 */
import { type RefObject, useCallback, useState } from 'react';

import { useServices } from '../../context/ServicesContext';
import type { DialogUtilityHandle } from '../DialogUtility';
import { useFollowedRead } from '../useFollowedRead';
import { backupFiles } from '../../platform/backupFile';
import { BackupError, backupFailureTexts, maxBackupCharacters } from '../../service/backupErrors';
import { lastBackupKey } from '../../service/BackupService';
import { restoredText, savedText } from './backupTexts';

// A character takes at most three bytes in UTF-8 within the characters a backup holds.
const maxBackupBytes = maxBackupCharacters * 3;

/**
 * undefined means that nothing is running; BackupSuggestion disables its save button on any other
 * value.
 */
export type BackupBusy = 'saving' | 'restoring' | 'resetting' | undefined;

/**
 * Saving, restoring and resetting the progress, with what the person is told in the screen's dialog, and
 * when the last backup was made.
 */
export function useBackup(dialog: RefObject<DialogUtilityHandle | null>) {
  const { backupService, settingsService, report } = useServices();
  const [busy, setBusy] = useState<BackupBusy>();
  const [lastBackup, setLastBackup] = useState<Date>();

  useFollowedRead(
    () => settingsService.getSetting(lastBackupKey),
    (value) => {
      // `Date.parse` gives NaN for text it cannot read. The check below turns that, like a missing
      // value, into undefined, so no invalid Date reaches the display.
      const time = typeof value === 'string' ? Date.parse(value) : NaN;
      setLastBackup(Number.isFinite(time) ? new Date(time) : undefined);
    },
    (error) => report('Backup: read the last backup', error),
    [(listener) => settingsService.subscribe(listener)],
    [settingsService],
  );

  // Does nothing while the dialog is not mounted, as the ref is then null.
  const tell = useCallback(
    (title: string, text: string) =>
      dialog.current?.showInformationDialog({ informationDialogTitle: title, informationDialogText: [text] }),
    [dialog],
  );

  const save = useCallback(async () => {
    setBusy('saving');
    try {
      const { fileName, text } = await backupService.createBackup();
      await backupFiles.save(fileName, text);
      // Noted only after the file has been saved: a failure in either step above jumps to the
      // catch, and the backup does not count as made.
      backupService.noteBackupSaved();
      tell('Fortschritt gesichert', savedText(fileName));
    } catch (error) {
      report('Backup: save', error);
      tell(
        'Sichern nicht möglich',
        'Die Sicherung konnte nicht erstellt werden. Bitte versuchen Sie es erneut.',
      );
    } finally {
      setBusy(undefined);
    }
  }, [backupService, report, tell]);

  const restore = useCallback(async () => {
    try {
      // `busy` is not yet set while the person chooses a file. Choosing none ends quietly, and a
      // file over the limit is answered before any text goes to the service.
      const picked = await backupFiles.pick(maxBackupBytes);
      if (!picked) return;
      if ('tooLarge' in picked) return tell('Wiederherstellen nicht möglich', backupFailureTexts.tooLarge);
      setBusy('restoring');
      const counts = await backupService.restoreBackup(picked.text);
      tell('Fortschritt wiederhergestellt', restoredText(counts));
    } catch (error) {
      // A BackupError carries a message meant for the person, so it is shown as it is and not
      // reported. Any other error is reported and answered with a general text.
      if (error instanceof BackupError) return tell('Wiederherstellen nicht möglich', error.message);
      report('Backup: restore', error);
      tell(
        'Wiederherstellen nicht möglich',
        'Die Sicherung konnte nicht übernommen werden. Es wurde nichts geändert.',
      );
    } finally {
      // Runs after the early returns too, so no path leaves the screen busy.
      setBusy(undefined);
    }
  }, [backupService, report, tell]);

  return { busy, lastBackup, save, restore };
}
