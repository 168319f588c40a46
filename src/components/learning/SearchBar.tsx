/*
 * Draws a controlled search field: the text lives with the parent, comes in as `value` and goes
 * back through `onChangeText`, whether it was typed, cleared or cancelled. The component itself
 * remembers only whether the field has focus, which together with the text decides if the cancel
 * control is drawn. The settings service drives the placeholder, so a change it announces can
 * redraw the field without any new props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import { palette } from '../palette';
import { styles } from '../styles';
import { VisualText } from '../VisualText';

export type SearchBarProps = {
  value: string;
  /**
   * Also serves as the accessibility label, there in its raw form without the capitals setting.
   */
  placeholder: string;
  /** Every change of the text; clear and cancel report "". */
  onChangeText(text: string): void;
};

/** The search field at the bottom of a list, with a clear and a cancel control. */
export function SearchBar({ value, placeholder, onChangeText }: SearchBarProps) {
  const { settingsService } = useServices();
  const input = useRef<TextInput>(null);
  // Focus alone brings up the cancel control, so an empty field can still be left by it; with text
  // in the field the control stays after the focus has gone.
  const [focused, setFocused] = useState(false);
  // The placeholder is a visible text: it follows the capitals setting like every VisualText.
  const subscribe = useCallback(
    (listener: () => void) => settingsService.subscribe(listener),
    [settingsService],
  );
  // The snapshot is recomputed on each render and compared with the last one by `Object.is`. Equal
  // strings pass that test; an object built here would differ each time and redraw without end.
  const shownPlaceholder = useSyncExternalStore(subscribe, () =>
    settingsService.visualizationFunction(placeholder),
  );
  // Goes further than the clear glyph, which only empties the text: giving up the focus runs
  // `onBlur`, and with `focused` false and the parent's text empty the cancel control disappears.
  const cancel = () => {
    onChangeText('');
    input.current?.blur();
    Keyboard.dismiss();
  };
  return (
    <View style={[styles.searchbox, barStyles.bar]}>
      <MaterialIcons name="search" size={24} color={palette.grey} style={barStyles.glyph} />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        placeholder={shownPlaceholder}
        placeholderTextColor={palette.black}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.searchbox, barStyles.field]}
      />
      {value !== '' && (
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="Suche leeren"
          onPress={() => onChangeText('')}
        >
          <MaterialCommunityIcons name="close" size={26} color={palette.grey} />
        </TouchableOpacity>
      )}
      {(focused || value !== '') && (
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          style={barStyles.cancel}
          onPress={cancel}
        >
          <VisualText style={barStyles.cancelText}>Abbrechen</VisualText>
        </TouchableOpacity>
      )}
    </View>
  );
}

/**
 * `minWidth: 0` lets the flexible field shrink below an input's natural width on the web, which
 * leaves the clear and cancel controls their room in the row.
 */
const barStyles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 50 },
  glyph: { marginRight: 6 },
  field: { flex: 1, minWidth: 0, paddingVertical: 10 },
  cancel: { paddingLeft: 10, paddingRight: 4 },
  cancelText: { color: palette.lightblue, fontSize: 18 },
});
