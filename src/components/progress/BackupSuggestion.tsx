/*
 * Asks the backup service once per mount whether a backup should be suggested and, if so, shows a
 * box with two buttons. "Später" merely hides the box, while "Jetzt sichern" runs the save of
 * `useBackup` and hides it afterwards. The outcome of the save appears in the dialog rendered
 * beside the box.
 */
import { useEffect, useRef, useState } from 'react';
import { TouchableOpacity, View } from 'react-native';

import { useServices } from '../../context/ServicesContext';
import { DialogUtility, type DialogUtilityHandle } from '../DialogUtility';
import { themedStyles, useThemedStyles } from '../look/useColors';
import { VisualText } from '../VisualText';
import { useBackup } from './useBackup';

export const backupSuggestionText = 'Sichern Sie Ihren Lernfortschritt.';

/**
 * The overview's one-time suggestion to save a backup, after 30 days without one and more than 50
 * ratings; noted as made once shown, so that it does not return on the next visit.
 */
export function BackupSuggestion() {
  const suggestionStyles = useThemedStyles(makeSuggestionStyles);
  const { backupService, report } = useServices();
  // This ref belongs to the DialogUtility rendered outside the `shown` condition, so the message
  // about a save stays visible after the box has gone.
  const dialog = useRef<DialogUtilityHandle>(null);
  // `save` catches a failed backup and tells of it itself, so its promise resolves then too and
  // the box closes either way. While `busy` is set the save button is disabled, which keeps a
  // second tap from starting another save.
  const { busy, save } = useBackup(dialog);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    // The promise cannot be cancelled. With this flag, an answer that arrives after unmounting is
    // dropped before the suggestion is noted, so one that nobody saw does not count as made.
    let mounted = true;
    backupService.shouldSuggestBackup().then(
      (suggest) => {
        if (!mounted || !suggest) return;
        // Noted on showing rather than on a button press: leaving the screen without answering
        // uses up the suggestion as well.
        backupService.noteBackupSuggested();
        setShown(true);
      },
      (error: unknown) => report('Backup: suggestion', error),
    );
    return () => {
      mounted = false;
    };
  }, [backupService, report]);

  return (
    <>
      {shown && (
        <View style={suggestionStyles.box} accessibilityRole="alert">
          <VisualText style={suggestionStyles.text}>{backupSuggestionText}</VisualText>
          <View style={suggestionStyles.buttons}>
            <TouchableOpacity
              activeOpacity={0.7}
              accessibilityRole="button"
              style={suggestionStyles.button}
              onPress={() => setShown(false)}
            >
              <VisualText style={suggestionStyles.buttonText}>Später</VisualText>
            </TouchableOpacity>
            <TouchableOpacity
              activeOpacity={0.7}
              accessibilityRole="button"
              accessibilityLabel="Fortschritt jetzt sichern"
              disabled={busy !== undefined}
              style={[suggestionStyles.button, suggestionStyles.primary]}
              onPress={() => save().then(() => setShown(false))}
            >
              <VisualText style={[suggestionStyles.buttonText, suggestionStyles.primaryText]}>
                Jetzt sichern
              </VisualText>
            </TouchableOpacity>
          </View>
        </View>
      )}
      <DialogUtility ref={dialog} />
    </>
  );
}

const makeSuggestionStyles = themedStyles((colors) => ({
  box: {
    margin: 10,
    padding: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.surface,
  },
  text: { color: colors.text, fontSize: 17 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 5, marginLeft: 8 },
  primary: { backgroundColor: colors.accent },
  buttonText: { color: colors.text, fontSize: 17 },
  primaryText: { color: colors.onAccent },
}));
