/*
 * Draws a search field whose text belongs to the parent: `value` comes in, and each edit, submit,
 * clear or cancel goes out through `onChangeText`. There is no local state, and the cancel button
 * is drawn even while the field is empty and unfocused. Only the clear glyph depends on the text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { palette } from '../palette';
import { styles } from '../styles';
import { VisualText } from '../VisualText';
import { useVisualized } from './useVisualized';

export type SearchBarProps = {
  value: string;
  /**
   * May receive the same text twice in a row, since submitting reports the field's text again
   * after the edits did, so it should cope with repeats.
   */
  onChangeText: (text: string) => void;
  /**
   * Names the text input only; the clear and cancel buttons carry fixed labels of their own.
   */
  accessibilityLabel: string;
};

/** A search field with magnifier and clear glyph, and a cancel button beside it; both clear the text. */
export function SearchBar({ value, onChangeText, accessibilityLabel }: SearchBarProps) {
  // The hook is called at the top level on every render, as React requires, and its result goes
  // only to the placeholder.
  const placeholder = useVisualized('Suche');
  // Shared by the glyph and the cancel button. It only reports the empty text and does not itself
  // take the focus away or close the keyboard.
  const clear = () => onChangeText('');
  return (
    <View style={[styles.searchbox, barStyles.bar]}>
      <View style={barStyles.field}>
        <MaterialIcons name="search" size={24} color={palette.grey} />
        <TextInput
          style={[styles.searchbox, barStyles.input]}
          value={value}
          placeholder={placeholder}
          placeholderTextColor={palette.black}
          accessibilityLabel={accessibilityLabel}
          autoCorrect={false}
          returnKeyType="search"
          onChangeText={onChangeText}
          onSubmitEditing={(event) => onChangeText(event.nativeEvent.text)}
        />
        {value !== '' && (
          <TouchableOpacity
            activeOpacity={0.7}
            accessibilityRole="button"
            accessibilityLabel="Suche leeren"
            onPress={clear}
          >
            <MaterialCommunityIcons name="close" size={26} color={palette.grey} />
          </TouchableOpacity>
        )}
      </View>
      <TouchableOpacity
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel="Suche abbrechen"
        style={barStyles.cancel}
        onPress={clear}
      >
        <VisualText style={barStyles.cancelText}>Abbrechen</VisualText>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The grey rounded box belongs to `field`, which holds the magnifier, the input and the clear
 * glyph. `input` comes after the shared `searchbox` style in its array, so its transparent
 * background wins and lets that grey show through. `flex: 1` on `field` gives it the width the
 * cancel button leaves over.
 */
const barStyles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#e8e8e8',
    borderRadius: 8,
    paddingHorizontal: 8,
    minHeight: 40,
  },
  input: { flex: 1, marginHorizontal: 6, backgroundColor: 'transparent', color: palette.black },
  cancel: { paddingLeft: 10, paddingVertical: 8 },
  // Light blue text on white is too faint to read; the shaded blue is not.
  cancelText: { color: palette.shadedblue, fontSize: 17 },
});
