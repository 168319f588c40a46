import { useRef, useState } from 'react';
import { Keyboard, TextInput, TouchableOpacity, View } from 'react-native';

import { CustomIcon } from './CustomIcon';
import { themedStyles, useColors, useThemedStyles } from './look/useColors';
import { useSharedStyles } from './styles';
import { useVisualized } from './useVisualized';
import { VisualText } from './VisualText';

export type SearchBarProps = {
  value: string;
  /** Every change of the text; the clear and the cancel control report "". */
  onChangeText(text: string): void;
  /** The field's name for assistive technology; the placeholder "Suche" when absent. */
  accessibilityLabel?: string;
  /** The word list shows its cancel control only while a search is being edited or shown. */
  cancel?: 'always' | 'whileActive';
};

const placeholderText = 'Suche';

/** The search field at the bottom of a list: magnifier, field, clear glyph, and a cancel control beside it. */
export function SearchBar({ value, onChangeText, accessibilityLabel, cancel = 'always' }: SearchBarProps) {
  const shared = useSharedStyles();
  const colors = useColors();
  const barStyles = useThemedStyles(makeBarStyles);
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // A placeholder is a visible text too: it follows the capitals setting.
  const placeholder = useVisualized(placeholderText);
  const cancelSearch = () => {
    onChangeText('');
    input.current?.blur();
    Keyboard.dismiss();
  };
  const cancelShown = cancel === 'always' || focused || value !== '';

  return (
    <View style={[shared.searchbox, barStyles.bar]}>
      <CustomIcon name="magnifier" size={24} color={colors.mutedText} style={barStyles.glyph} />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.text}
        accessibilityLabel={accessibilityLabel ?? placeholderText}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[shared.searchbox, barStyles.field]}
      />
      {value !== '' && (
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="Suche leeren"
          onPress={() => onChangeText('')}
        >
          <CustomIcon name="close" size={26} color={colors.mutedText} />
        </TouchableOpacity>
      )}
      {cancelShown && (
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="Suche abbrechen"
          style={barStyles.cancel}
          onPress={cancelSearch}
        >
          <VisualText style={barStyles.cancelText}>Abbrechen</VisualText>
        </TouchableOpacity>
      )}
    </View>
  );
}

const makeBarStyles = themedStyles((colors) => ({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 50 },
  glyph: { marginRight: 6 },
  field: { flex: 1, minWidth: 0, paddingVertical: 10, color: colors.text },
  cancel: { paddingLeft: 10, paddingVertical: 8, paddingRight: 4 },
  // Light blue on white is too faint to read (axe: contrast); the shaded blue keeps the look.
  cancelText: { color: colors.accentText, fontSize: 18 },
}));
