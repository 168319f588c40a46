import { useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { palette } from '../palette';
import { themedStyles, useColors, useThemedStyles } from '../look/useColors';
import { dialogWidth, useSharedStyles } from '../styles';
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
  const { width } = useWindowDimensions();
  const texts = resetTexts(setTitle);

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} accessibilityLabel={texts.title}>
      <View style={dialogStyles.centre}>
        <Pressable
          accessible={false}
          focusable={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, dialogStyles.backdrop]}
          onPress={onClose}
        />
        <View style={[dialogStyles.dialog, { width: dialogWidth(width) }]}>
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
          <View style={dialogStyles.footer}>
            <DialogButton text="Abbrechen" onPress={onClose} />
            <DialogButton
              text="Zurücksetzen"
              testID="resetConfirm"
              destructive
              onPress={() => onConfirm(clearMarks)}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({
  text,
  testID,
  destructive,
  onPress,
}: {
  text: string;
  testID?: string;
  destructive?: boolean;
  onPress(): void;
}) {
  const shared = useSharedStyles();
  const dialogStyles = useThemedStyles(makeDialogStyles);
  return (
    <TouchableOpacity
      testID={testID}
      activeOpacity={0.7}
      accessibilityRole="button"
      style={dialogStyles.button}
      onPress={onPress}
    >
      <VisualText style={[shared.dialogButtonText, destructive && dialogStyles.destructive]}>
        {text}
      </VisualText>
    </TouchableOpacity>
  );
}

const makeDialogStyles = themedStyles((colors) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialog: { backgroundColor: colors.surface, borderRadius: 8, paddingTop: 20, paddingHorizontal: 20 },
  choice: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  choiceText: { flex: 1, marginRight: 10 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  button: { paddingVertical: 14, paddingHorizontal: 12 },
  // The palette's red on white reaches 3.2:1, enough for large text only: bold at 19.
  destructive: { color: colors.danger, fontWeight: 'bold', fontSize: 19 },
}));
