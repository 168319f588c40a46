import type { ReactNode } from 'react';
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

/**
 * A dialog over a dimmed screen: its content, then its buttons in a row at the end. A tap beside it closes
 * it, as the back button does.
 */
export function DialogFrame({
  visible = true,
  label,
  onClose,
  buttons,
  children,
}: {
  visible?: boolean;
  /** Names the dialog for screen readers; on the web the label lands on the dialog element itself. */
  label: string;
  onClose(): void;
  buttons: ReactNode;
  children: ReactNode;
}) {
  const dialogStyles = useThemedStyles(makeDialogStyles);
  const { width } = useWindowDimensions();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      <View style={dialogStyles.centre}>
        <Pressable
          testID="dialogBackdrop"
          // A touch target for the pointer only: keyboards and screen readers close with the buttons.
          accessible={false}
          focusable={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, dialogStyles.backdrop]}
          onPress={onClose}
        />
        <View style={[dialogStyles.dialog, { width: dialogWidth(width) }]}>
          {children}
          <View style={dialogStyles.footer}>{buttons}</View>
        </View>
      </View>
    </Modal>
  );
}

export function DialogButton({
  text,
  testID,
  textStyle,
  onPress,
}: {
  text: string;
  testID?: string;
  textStyle?: StyleProp<TextStyle>;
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
