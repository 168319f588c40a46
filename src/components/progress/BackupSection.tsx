/*
 * Draws three pressable rows under a heading, with a note above them on whether the storage is
 * kept. Saving and restoring are run by `useBackup`, whose `busy` value disables all three rows
 * and picks the one that shows a spinner. Resetting is handled here: its row only opens
 * `ResetDialog`, and the confirmation there calls `reset`. The outcome of a reset appears in the
 * one `DialogUtility` at the end, whose ref `useBackup` receives as well.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, TouchableOpacity, View } from 'react-native';

import { useServices } from '../../context/ServicesContext';
import { DialogUtility, type DialogUtilityHandle } from '../DialogUtility';
import { ItemSeparatorBlackInset } from '../ItemSeparator';
import { themedStyles, useColors, useThemedStyles } from '../look/useColors';
import { useSharedStyles } from '../styles';
import { VisualText } from '../VisualText';
import { hintProps } from '../accessibilityProps';
import { lastBackupText, storageText } from './backupTexts';
import { ResetDialog } from './ResetDialog';
import { useBackup } from './useBackup';
import { useStorageKept } from './useStorageKept';

/** The settings' rows for the learning progress: save it, bring it back, reset it. */
export function BackupSection() {
  const sectionStyles = useThemedStyles(makeSectionStyles);
  const { backupService, report } = useServices();
  const dialog = useRef<DialogUtilityHandle>(null);
  const { busy, lastBackup, save, restore } = useBackup(dialog);
  // Undefined draws no note at all; false draws it in the warning style.
  const kept = useStorageKept();
  // The dialog is mounted only while this is true, so each opening starts it with fresh state.
  const [confirmingReset, setConfirmingReset] = useState(false);

  const reset = (clearMarks: boolean) => {
    // Closed before the reset starts, so the question is gone by the time the outcome is shown in
    // the other dialog.
    setConfirmingReset(false);
    // The two handlers exclude each other: a failed reset is reported and never shows the success
    // text. If the section has been unmounted by then, the ref is null and `?.` drops the message,
    // but the failure is still reported.
    backupService.resetProgress(undefined, clearMarks).then(
      () =>
        dialog.current?.showInformationDialog({
          informationDialogTitle: 'Lernfortschritt zurückgesetzt',
          informationDialogText: [
            clearMarks ? 'Auch die Merkliste wurde geleert.' : 'Die Merkliste bleibt erhalten.',
          ],
        }),
      (error: unknown) => {
        report('Backup: reset everything', error);
        dialog.current?.showInformationDialog({
          informationDialogTitle: 'Zurücksetzen nicht möglich',
          informationDialogText: ['Bitte versuchen Sie es erneut.'],
        });
      },
    );
  };

  // In the note's style list the warning comes last, so its colour overrides the note's; a false
  // entry is ignored.
  return (
    <>
      <VisualText accessibilityRole="header" style={sectionStyles.heading}>
        Lernfortschritt
      </VisualText>
      {kept !== undefined && (
        <VisualText testID="storageKept" style={[sectionStyles.note, !kept && sectionStyles.warning]}>
          {storageText(kept)}
        </VisualText>
      )}
      <Row
        text="Fortschritt sichern"
        detail={lastBackupText(lastBackup)}
        hint="Speichert Merkliste, Lernstand und Einstellungen in einer Datei"
        busy={busy === 'saving'}
        disabled={busy !== undefined}
        onPress={() => void save()}
      />
      <ItemSeparatorBlackInset />
      <Row
        text="Fortschritt wiederherstellen"
        hint="Übernimmt Merkliste, Lernstand und Einstellungen aus einer Sicherung"
        busy={busy === 'restoring'}
        disabled={busy !== undefined}
        onPress={() => void restore()}
      />
      <ItemSeparatorBlackInset />
      <Row
        text="Lernfortschritt zurücksetzen"
        hint="Löscht nach einer Rückfrage den Lernstand aller Vokabeln"
        disabled={busy !== undefined}
        onPress={() => setConfirmingReset(true)}
      />
      <ItemSeparatorBlackInset />
      {confirmingReset && (
        <ResetDialog setTitle={undefined} onConfirm={reset} onClose={() => setConfirmingReset(false)} />
      )}
      <DialogUtility ref={dialog} />
    </>
  );
}

function Row({
  text,
  detail,
  hint,
  busy,
  disabled,
  onPress,
}: {
  text: string;
  /**
   * Left out, no second line is drawn; an empty string would still take up its line.
   */
  detail?: string;
  hint: string;
  /**
   * Adds the spinner and the accessibility state, but does not block presses: that is left to
   * `disabled`. During a save the first row has both, the other two only `disabled`.
   */
  busy?: boolean;
  disabled: boolean;
  onPress(): void;
}) {
  const shared = useSharedStyles();
  const colors = useColors();
  const sectionStyles = useThemedStyles(makeSectionStyles);
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled, busy }}
      {...hintProps(hint)}
      disabled={disabled}
      style={sectionStyles.row}
      onPress={onPress}
    >
      <View style={sectionStyles.texts}>
        <VisualText style={shared.iconListItem}>{text}</VisualText>
        {detail !== undefined && <VisualText style={sectionStyles.detail}>{detail}</VisualText>}
      </View>
      {busy && <ActivityIndicator color={colors.accentText} />}
    </TouchableOpacity>
  );
}

/**
 * Kept at module level because `useThemedStyles` caches by this function's identity: the section
 * and its rows share one sheet per look, while a function made during render would build a new
 * sheet each time.
 */
const makeSectionStyles = themedStyles((colors) => ({
  heading: { color: colors.text, fontSize: 20, fontWeight: 'bold', paddingHorizontal: 10, paddingTop: 20 },
  note: { color: colors.text, fontSize: 16, paddingHorizontal: 10, paddingTop: 6 },
  warning: { color: colors.accentText, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 14 },
  texts: { flex: 1 },
  detail: { color: colors.text, fontSize: 14, marginTop: 2 },
}));
