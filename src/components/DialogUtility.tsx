/*
 * Shows a question or a notice when a parent calls one of the two methods on the ref, rather than
 * through props. Each call writes its texts into one state object, sets its own flag and clears
 * the other; the render reads the flags to fill a single shared frame. Closing clears only the
 * flags, so texts and callback stay in the state until a later call replaces them.
 */
import { type Ref, useImperativeHandle, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { DialogButton, DialogFrame } from './DialogFrame';
import { useSharedStyles } from './styles';
import { VisualText } from './VisualText';

/**
 * Left-out fields fall back in different ways: the text to a default question, the button labels
 * to those of the previous call, while title, style and callback are cleared.
 */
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

/**
 * Texts and button labels are required here, unlike in the records, so the render needs no
 * fallback for them.
 */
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

/**
 * An empty list counts as missing: `[]` gives the fallback, `['a', 'b']` is kept as two
 * paragraphs.
 */
const paragraphsOr = (given: string[] | undefined, fallback: string[]) =>
  given && given.length > 0 ? given : fallback;

/** The confirmation and the information dialog of one screen or row; at most one of them is open. */
export function DialogUtility({ ref }: { ref?: Ref<DialogUtilityHandle> }) {
  const shared = useSharedStyles();
  const [state, setState] = useState(initialState);

  // The handle is built once, as the empty dependency list says, so its methods must take the
  // state from the updater's `previous`; `state` itself would stay that of the first render.
  useImperativeHandle(
    ref,
    () => ({
      // An empty label counts as not given: after a call with 'Löschen', one with '' shows
      // 'Löschen' again.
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
      // Replaces an open question without running its callback.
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

  // Also reached by the cancel button, the backdrop and the back button, none of which runs the
  // callback.
  const close = () =>
    setState((previous) => ({ ...previous, showConfirmationDialog: false, showInformationDialog: false }));
  // The callback is not awaited, so the dialog closes as soon as it returns, even if work it
  // started goes on. A follow-up dialog on this same handle has to be opened after that, since the
  // close clears both flags.
  const confirm = () => {
    state.onConfirmationPress?.();
    close();
  };

  const open = state.showConfirmationDialog || state.showInformationDialog;
  // At most one flag is set, so testing the confirmation flag is enough to choose.
  const title = state.showConfirmationDialog ? state.confirmationDialogTitle : state.informationDialogTitle;
  const paragraphs = state.showConfirmationDialog
    ? state.confirmationDialogText
    : state.informationDialogText;

  return (
    <DialogFrame
      visible={open}
      label={title ?? (state.showConfirmationDialog ? 'Bestätigung' : 'Hinweis')}
      onClose={close}
      buttons={
        state.showConfirmationDialog ? (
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
        )
      }
    >
      {title !== undefined && <VisualText style={shared.dialogContentTitle}>{title}</VisualText>}
      {paragraphs.map((paragraph, index) => (
        <VisualText key={index} style={shared.dialogContentText}>
          {paragraph}
        </VisualText>
      ))}
    </DialogFrame>
  );
}
