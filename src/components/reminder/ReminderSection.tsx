/*
 * Draws the reminder's switch and, while it is on, a row with the time and two buttons that move
 * it. The state lives in `useReminder`: the section passes the switch's new value or the stepped
 * time to it and draws what comes back. Its callback opens the dialog that explains missing
 * permission. On a platform without reminders nothing is drawn.
 */
import { useRef } from 'react';
import { Platform, StyleSheet, Switch, View } from 'react-native';

import { DialogUtility, type DialogUtilityHandle } from '../DialogUtility';
import { ItemSeparatorBlackInset } from '../ItemSeparator';
import { palette } from '../palette';
import { useColors } from '../look/useColors';
import { useSharedStyles } from '../styles';
import { StepButton } from '../StepButton';
import { VisualText } from '../VisualText';
import { reminderTimeText, stepReminderTime } from './reminderState';
import { useReminder } from './useReminder';

/**
 * Serves as the visible text and as the switch's accessibility label, so the two cannot drift
 * apart.
 */
const reminderText = 'Tägliche Erinnerung';

/** "Tägliche Erinnerung" with its time; drawn only where the platform can remind (not on the web). */
export function ReminderSection() {
  const shared = useSharedStyles();
  const colors = useColors();
  const dialog = useRef<DialogUtilityHandle>(null);
  // The ref is read when the callback runs, not during this render, when the dialog is not yet
  // mounted and the ref is still null.
  const { available, on, time, toggle, changeTime } = useReminder(() =>
    dialog.current?.showInformationDialog({
      informationDialogTitle: 'Keine Mitteilungen erlaubt',
      informationDialogText: [
        'Tavimor darf keine Mitteilungen senden. Sie können sie in den Systemeinstellungen erlauben.',
      ],
    }),
  );
  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render.
  if (!available) return null;

  // The step buttons work out the new time from the one shown, going round midnight: "+" at 23:45
  // leads to 00:00.
  return (
    <>
      <View style={sectionStyles.row}>
        <VisualText style={[shared.iconListItem, sectionStyles.text]}>{reminderText}</VisualText>
        <Switch
          testID="dailyReminder-switch"
          accessibilityLabel={reminderText}
          {...(Platform.OS === 'web' ? { 'aria-label': reminderText } : {})}
          value={on}
          thumbColor={on ? palette.lightblue : palette.grey}
          trackColor={{ true: colors.switchTrack, false: undefined }}
          onValueChange={(next) => void toggle(next)}
        />
      </View>
      {on && (
        <View style={sectionStyles.row}>
          <VisualText style={[shared.iconListItem, sectionStyles.text]}>
            {`Um ${reminderTimeText(time)} Uhr`}
          </VisualText>
          <StepButton
            glyph="−"
            label="Erinnerung eine Viertelstunde früher"
            onPress={() => void changeTime(stepReminderTime(time, -1))}
          />
          <StepButton
            glyph="+"
            label="Erinnerung eine Viertelstunde später"
            onPress={() => void changeTime(stepReminderTime(time, 1))}
          />
        </View>
      )}
      <ItemSeparatorBlackInset />
      <DialogUtility ref={dialog} />
    </>
  );
}

/**
 * No colours here, so these styles can be created once, outside the theme.
 */
const sectionStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  text: { flex: 1, paddingVertical: 14 },
});
