import { type Ref, useImperativeHandle, useState } from 'react';
import {
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { themedStyles, useThemedStyles } from './look/useColors';
import { dialogWidth, useSharedStyles } from './styles';
import { VisualText } from './VisualText';

export type ConfirmationDialogRecord = {
  confirmationDialogTitle?: string;
  confirmationDialogText?: string[];
  onConfirmationPress?: () => void;
  confirmationDialogSubmissionButtonText?: string;
  confirmationDialogSubmissionButtonStyle?: StyleProp<TextStyle>;
  confirmationDialogCancelButtonText?: string;
};

export type InformationDialogRecord = {
  informationDialogTitle?: string;
  informationDialogText?: string[];
};

export type DialogUtilityHandle = {
  showConfirmationDialog(record: ConfirmationDialogRecord): void;
  showInformationDialog(record: InformationDialogRecord): void;
};

type DialogState = {
  showConfirmationDialog: boolean;
  showInformationDialog: boolean;
  confirmationDialogTitle?: string;
  confirmationDialogText: string[];
  confirmationDialogSubmissionButtonText: string;
  confirmationDialogSubmissionButtonStyle?: StyleProp<TextStyle>;
  confirmationDialogCancelButtonText: string;
  onConfirmationPress?: () => void;
  informationDialogTitle?: string;
  informationDialogText: string[];
};

const defaultConfirmationText = ['Möchten Sie das wirklich machen?'];
const defaultInformationText = ['Unbekannter Fehler'];

const initialState: DialogState = {
  showConfirmationDialog: false,
  showInformationDialog: false,
  confirmationDialogText: defaultConfirmationText,
  confirmationDialogSubmissionButtonText: 'Ok',
  confirmationDialogCancelButtonText: 'Abbrechen',
  informationDialogText: defaultInformationText,
};

const paragraphsOr = (given: string[] | undefined, fallback: string[]) =>
  given && given.length > 0 ? given : fallback;

/** The confirmation and the information dialog of one screen or row; at most one of them is open. */
export function DialogUtility({ ref }: { ref?: Ref<DialogUtilityHandle> }) {
  const shared = useSharedStyles();
  const dialogStyles = useThemedStyles(makeDialogStyles);
  const [state, setState] = useState(initialState);
  const { width } = useWindowDimensions();

  useImperativeHandle(
    ref,
    () => ({
      showConfirmationDialog(record) {
        setState((previous) => ({
          ...previous,
          showInformationDialog: false,
          showConfirmationDialog: true,
          confirmationDialogTitle: record.confirmationDialogTitle,
          confirmationDialogText: paragraphsOr(record.confirmationDialogText, defaultConfirmationText),
          confirmationDialogSubmissionButtonStyle: record.confirmationDialogSubmissionButtonStyle,
          onConfirmationPress: record.onConfirmationPress,
          // Button texts stay from the previous call unless this one gives new ones.
          confirmationDialogSubmissionButtonText:
            record.confirmationDialogSubmissionButtonText || previous.confirmationDialogSubmissionButtonText,
          confirmationDialogCancelButtonText:
            record.confirmationDialogCancelButtonText || previous.confirmationDialogCancelButtonText,
        }));
      },
      showInformationDialog(record) {
        setState((previous) => ({
          ...previous,
          showConfirmationDialog: false,
          showInformationDialog: true,
          informationDialogTitle: record.informationDialogTitle,
          informationDialogText: paragraphsOr(record.informationDialogText, defaultInformationText),
        }));
      },
    }),
    [],
  );

  const close = () =>
    setState((previous) => ({ ...previous, showConfirmationDialog: false, showInformationDialog: false }));
  const confirm = () => {
    state.onConfirmationPress?.();
    close();
  };

  const open = state.showConfirmationDialog || state.showInformationDialog;
  const title = state.showConfirmationDialog ? state.confirmationDialogTitle : state.informationDialogTitle;
  const paragraphs = state.showConfirmationDialog
    ? state.confirmationDialogText
    : state.informationDialogText;

  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={close}
      // Names the dialog for screen readers; on the web the label lands on the dialog element itself.
      accessibilityLabel={title ?? (state.showConfirmationDialog ? 'Bestätigung' : 'Hinweis')}
    >
      <View style={dialogStyles.centre}>
        <Pressable
          testID="dialogBackdrop"
          // A touch target for the pointer only: keyboards and screen readers close with the buttons.
          accessible={false}
          focusable={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, dialogStyles.backdrop]}
          onPress={close}
        />
        <View style={[dialogStyles.dialog, { width: dialogWidth(width) }]}>
          {title !== undefined && <VisualText style={shared.dialogContentTitle}>{title}</VisualText>}
          {paragraphs.map((paragraph, index) => (
            <VisualText key={index} style={shared.dialogContentText}>
              {paragraph}
            </VisualText>
          ))}
          <View style={dialogStyles.footer}>
            {state.showConfirmationDialog ? (
              <>
                <DialogButton text={state.confirmationDialogCancelButtonText} onPress={close} />
                <DialogButton
                  text={state.confirmationDialogSubmissionButtonText}
                  textStyle={state.confirmationDialogSubmissionButtonStyle}
                  onPress={confirm}
                />
              </>
            ) : (
              <DialogButton text="Ok" onPress={close} />
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({
  text,
  textStyle,
  onPress,
}: {
  text: string;
  textStyle?: StyleProp<TextStyle>;
  onPress: () => void;
}) {
  const shared = useSharedStyles();
  const dialogStyles = useThemedStyles(makeDialogStyles);
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      style={dialogStyles.button}
      onPress={onPress}
    >
      <VisualText style={[shared.dialogButtonText, textStyle]}>{text}</VisualText>
    </TouchableOpacity>
  );
}

const makeDialogStyles = themedStyles((colors) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialog: { backgroundColor: colors.surface, borderRadius: 8, paddingTop: 20, paddingHorizontal: 20 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  button: { paddingVertical: 14, paddingHorizontal: 12 },
}));
