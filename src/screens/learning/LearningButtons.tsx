/*
 * Draws the two button rows of the learning screen: three toggles above, three large buttons
 * below. Both rows are controlled from outside: flags come in as props, taps go out through
 * callbacks, and a button looks different only after the owner passes a changed flag. Two private
 * building blocks hold the shared look and accessibility settings, so the rows just supply glyphs,
 * colours and texts.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { CustomIcon, type CustomGlyphName } from '../../components/CustomIcon';
import { palette } from '../../components/palette';

/**
 * The label names the function and stays the same in both states; whether it is on is told by
 * `active` alone.
 */
type ToggleProps = {
  glyph: CustomGlyphName;
  active: boolean;
  activeColor: string;
  label: string;
  hint: string;
  onPress(): void;
};

/**
 * The state is shown twice: in colour, as a white glyph on the active colour or a grey one on a
 * transparent ground, and as `selected` for screen readers, which can't tell the colours.
 */
function ToggleButton({ glyph, active, activeColor, label, hint, onPress }: ToggleProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ selected: active }}
      style={[buttonStyles.toggle, { backgroundColor: active ? activeColor : palette.transparent }]}
      onPress={onPress}
    >
      <CustomIcon name={glyph} size={30} color={active ? palette.white : palette.grey} />
    </TouchableOpacity>
  );
}

export type UpperRowProps = {
  slow: boolean;
  autoplay: boolean;
  repeat: boolean;
  /**
   * The callbacks carry no value, so the owner has to derive the new setting from the one it
   * holds.
   */
  onSlow(): void;
  onAutoplay(): void;
  onRepeat(): void;
};

/** Slow playback, autoplay and repeat. */
export function UpperButtonRow({ slow, autoplay, repeat, onSlow, onAutoplay, onRepeat }: UpperRowProps) {
  // The three flags are independent here; any combination can be lit at the same time.
  return (
    <View style={buttonStyles.upperRow}>
      <ToggleButton
        glyph="turtle"
        active={slow}
        activeColor={palette.yellow}
        label="Langsam abspielen"
        hint="Reduziert Geschwindigkeit des Videos auf 30%"
        onPress={onSlow}
      />
      <ToggleButton
        glyph="auto-icon"
        active={autoplay}
        activeColor={palette.orange}
        label="Automatisch abspielen"
        hint="Startet Videos automatisch"
        onPress={onAutoplay}
      />
      <ToggleButton
        glyph="replay"
        active={repeat}
        activeColor={palette.red}
        label="Video wiederholen"
        hint="Videos beginnen nach dem Ende wieder von vorne"
        onPress={onRepeat}
      />
    </View>
  );
}

/**
 * Takes its glyph as children, because the content may depend on state that the button itself
 * knows nothing of. Unlike the toggles it reports no selected state, and its background colour
 * doesn't change.
 */
function BigButton(props: {
  color: string;
  label: string;
  hint: string;
  onPress(): void;
  children: ReactNode;
}) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      style={[buttonStyles.big, { backgroundColor: props.color }]}
      onPress={props.onPress}
    >
      {props.children}
    </TouchableOpacity>
  );
}

export type LowerRowProps = {
  reverseLearningDirection: boolean;
  onReverse(): void;
  onRandom(): void;
  onSearch(): void;
};

/** Reverse learning direction, a random word and the word list. */
export function LowerButtonRow({ reverseLearningDirection, onReverse, onRandom, onSearch }: LowerRowProps) {
  // Only the first button reflects a setting: reversed shows a white crossed-out eye, otherwise a
  // grey open eye, both on green. The other two trigger an action and look the same at all times.
  return (
    <View style={buttonStyles.lowerRow}>
      <BigButton
        color={palette.green}
        label="Lernrichtung umkehren"
        hint="Die Bedeutung der Gebärden wird verdeckt um ein umgekehrtes Lernen zu ermöglichen"
        onPress={onReverse}
      >
        <CustomIcon
          name={reverseLearningDirection ? 'eye-slash' : 'eye'}
          size={50}
          color={reverseLearningDirection ? palette.white : palette.grey}
        />
      </BigButton>
      <BigButton
        color={palette.violett}
        label="Zufällige Gebärde auswählen"
        hint="Eine zufällige Gebärde wird ausgewählt"
        onPress={onRandom}
      >
        <CustomIcon name="dice" size={50} color={palette.white} />
      </BigButton>
      <BigButton
        color={palette.lightblue}
        label="Gebärde suchen"
        hint="Es wird auf die Liste aller Gebärden gewechselt"
        onPress={onSearch}
      >
        <CustomIcon name="search" size={50} color={palette.white} />
      </BigButton>
    </View>
  );
}

/**
 * Within a row the buttons share the width equally through flex 1. The upper row gets its height
 * from its toggles, at least 65, whereas the lower row takes a flex share of its parent, so it
 * needs a parent with a definite height to be placed in.
 */
const buttonStyles = StyleSheet.create({
  upperRow: { flexDirection: 'row' },
  toggle: { flex: 1, minHeight: 65, alignItems: 'center', justifyContent: 'center' },
  lowerRow: { flex: 0.3, flexDirection: 'row' },
  big: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
