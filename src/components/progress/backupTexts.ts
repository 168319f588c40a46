/*
 * Builds the German sentences about backups from plain values, without state, so that the hook and
 * the screens only pass in counts, names and dates.
 */
import type { MergeCounts } from '../../service/BackupService';

/**
 * Only 1 takes the singular; 0 takes the plural, as in "0 Karten".
 */
const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

export const savedText = (fileName: string) => `Die Sicherung „${fileName}“ wurde erstellt.`;

export const restoredText = ({ cards, reviews, marks }: MergeCounts) =>
  `Übernommen: ${counted(cards, 'Karte', 'Karten')}, ${counted(reviews, 'Bewertung', 'Bewertungen')} ` +
  `und ${counted(marks, 'Markierung', 'Markierungen')}.`;

/**
 * `getMonth` counts from 0, hence the + 1: 5 March 2026 reads "5.3.2026", in the device's local
 * time.
 */
export const lastBackupText = (at: Date | undefined) =>
  at ? `Zuletzt gesichert am ${at.getDate()}.${at.getMonth() + 1}.${at.getFullYear()}` : 'Noch nie gesichert';

/** What the settings say about the browser's storage: kept for good, or to be backed up. */
export const storageText = (kept: boolean) =>
  kept
    ? 'Der Browser behält die Daten der App dauerhaft.'
    : 'Der Browser kann die Daten der App bei Speichermangel oder beim Aufräumen löschen. ' +
      'Sichern Sie Ihren Fortschritt regelmäßig.';
