import { useState } from 'react';
import { Platform, Switch, View } from 'react-native';

import { palette } from '../palette';
import { themedStyles, useColors, useThemedStyles } from '../look/useColors';
import { DialogButton, DialogFrame } from '../DialogFrame';
import { useSharedStyles } from '../styles';
import { VisualText } from '../VisualText';
import { resetTexts } from './resetTexts';

/**
 * Asks before the learning progress of a set (or, without one, of everything) goes, saying what goes and
 * that the Merkliste stays unless the learner also chooses to clear it.
 */
export function ResetDialog({
  setTitle,
  onConfirm,
  onClose,
}: {
  /** The set whose progress goes; undefined for everything. */
  setTitle: string | undefined;
  onConfirm(clearMarks: boolean): void;
  onClose(): void;
}) {
  const shared = useSharedStyles();
  const colors = useColors();
  const dialogStyles = useThemedStyles(makeDialogStyles);
  const [clearMarks, setClearMarks] = useState(false);
  const texts = resetTexts(setTitle);

  return (
    <DialogFrame
      label={texts.title}
      onClose={onClose}
      buttons={
        <>
          <DialogButton text="Abbrechen" onPress={onClose} />
          <DialogButton
            text="Zurücksetzen"
            testID="resetConfirm"
            textStyle={dialogStyles.destructive}
            onPress={() => onConfirm(clearMarks)}
          />
        </>
      }
    >
      <VisualText style={shared.dialogContentTitle}>{texts.title}</VisualText>
      <VisualText style={shared.dialogContentText}>{texts.goes}</VisualText>
      <VisualText style={shared.dialogContentText}>
        {clearMarks ? texts.marksGo : 'Die Merkliste bleibt erhalten.'}
      </VisualText>
      <View style={dialogStyles.choice}>
        <VisualText style={[shared.dialogContentText, dialogStyles.choiceText]}>
          {texts.clearMarks}
        </VisualText>
        <Switch
          {...(Platform.OS === 'web' ? { 'aria-label': texts.clearMarks } : {})}
          accessibilityLabel={texts.clearMarks}
          value={clearMarks}
          thumbColor={clearMarks ? palette.lightblue : palette.grey}
          trackColor={{ true: colors.switchTrack, false: '#939393' }}
          onValueChange={setClearMarks}
        />
      </View>
    </DialogFrame>
  );
}

const makeDialogStyles = themedStyles((colors) => ({
  choice: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  choiceText: { flex: 1, marginRight: 10 },
  // The palette's red on white reaches 3.2:1, enough for large text only: bold at 19.
  destructive: { color: colors.danger, fontWeight: 'bold', fontSize: 19 },
}));
