/*
 * Draws the two groups of buttons of the learning view: a row of three toggles, and three large
 * buttons that stand side by side or stacked. Both groups are controlled from outside: the flags
 * arrive as props, a press only calls a callback, and the new state shows with the next drawing.
 * The toggles share one component and the large buttons another, while the check mark for an
 * active state is common to both.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { CustomIcon, type CustomGlyphName } from '../components/CustomIcon';
import { rateText } from '../components/SpeedChooser';
import { palette } from '../components/palette';
import { VisualText } from '../components/VisualText';
import { hintProps, pressedProps } from '../components/accessibilityProps';

type ToggleProps = {
  glyph: CustomGlyphName;
  active: boolean;
  /**
   * Fills face and border while the toggle is active. The inactive face ignores it and takes a
   * transparent fill with a dashed light grey border.
   */
  activeColor: string;
  label: string;
  hint: string;
  onPress(): void;
  /**
   * Given by the slow toggle alone, where holding the button calls `onChooseSpeed`. A touch that
   * fires the long press does not fire `onPress` as well, so choosing a speed leaves the slow
   * state as it was.
   */
  onLongPress?(): void;
  /** A short text under the glyph (the slow speed). */
  caption?: string;
};

/** The mark an active toggle carries, so that its state shows by shape and not by colour alone. */
function ActiveMark() {
  // Placed absolutely in the top right corner of its parent, a toggle's face or a large button, so
  // it comes and goes without moving the glyph or the caption.
  return (
    <View style={buttonStyles.mark} testID="activeMark">
      <CustomIcon name="check" size={12} color={palette.white} />
    </View>
  );
}

// An active toggle is filled with its colour, carries a check mark and draws its glyph in dark blue; an
// inactive one is an outline with a light grey glyph. Both keep at least 3:1 against their background.
function ToggleButton({
  glyph,
  active,
  activeColor,
  label,
  hint,
  onPress,
  onLongPress,
  caption,
}: ToggleProps) {
  // Glyph and caption share this colour, so both stay readable when the face behind them changes
  // from transparent to filled.
  const color = active ? palette.darkblue : palette.lightgrey;
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...hintProps(hint)}
      {...pressedProps(active)}
      style={buttonStyles.toggle}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <View
        style={[
          buttonStyles.toggleFace,
          active ? { backgroundColor: activeColor, borderColor: activeColor } : buttonStyles.inactiveFace,
        ]}
      >
        <CustomIcon name={glyph} size={30} color={color} />
        {caption !== undefined && (
          <VisualText style={[buttonStyles.caption, { color }]}>{caption}</VisualText>
        )}
        {active && <ActiveMark />}
      </View>
    </TouchableOpacity>
  );
}

/**
 * The three flags are independent here: the row draws any combination, and a rule that one
 * excludes another would have to be kept by the owner of the state.
 */
export type UpperRowProps = {
  slow: boolean;
  /**
   * Shown whether or not `slow` is set: the caption and the hint both name the rate that a tap
   * would switch to.
   */
  slowRate: number;
  onChooseSpeed(): void;
  autoplay: boolean;
  repeat: boolean;
  onSlow(): void;
  onAutoplay(): void;
  onRepeat(): void;
};

/** Slow playback, autoplay and repeat. */
export function UpperButtonRow({
  slow,
  slowRate,
  onChooseSpeed,
  autoplay,
  repeat,
  onSlow,
  onAutoplay,
  onRepeat,
}: UpperRowProps) {
  return (
    <View style={buttonStyles.upperRow}>
      <ToggleButton
        glyph="turtle"
        active={slow}
        activeColor={palette.yellow}
        label="Langsam abspielen"
        hint={`Reduziert Geschwindigkeit des Videos auf ${rateText(slowRate)}; lange drücken wählt die Geschwindigkeit`}
        caption={rateText(slowRate)}
        onPress={onSlow}
        onLongPress={onChooseSpeed}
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

function BigButton(props: {
  color: string;
  label: string;
  hint: string;
  onPress(): void;
  /**
   * Undefined marks a plain action, and no pressed state is passed on at all. False is different:
   * the button is then a toggle that is currently off. Only the reverse button gives a value;
   * random and search leave it out.
   */
  selected?: boolean;
  children: ReactNode;
}) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      {...hintProps(props.hint)}
      {...(props.selected === undefined ? {} : pressedProps(props.selected))}
      style={[buttonStyles.big, { backgroundColor: props.color }]}
      onPress={props.onPress}
    >
      {props.children}
    </TouchableOpacity>
  );
}

/**
 * Of the three actions only reversing has a state to show, so it is the only one paired with a
 * flag.
 */
export type LowerRowProps = {
  reverseLearningDirection: boolean;
  onReverse(): void;
  onRandom(): void;
  onSearch(): void;
  /** One button above the other, filling the column beside the carousel. */
  stacked?: boolean;
};

/** Reverse learning direction, a random word and the word list. */
export function LowerButtonRow({
  reverseLearningDirection,
  onReverse,
  onRandom,
  onSearch,
  stacked = false,
}: LowerRowProps) {
  // The large buttons have `flex: 1`, so they share the main axis equally in both layouts: a third
  // of the width each in the row, a third of the height each in the stack. The row itself takes
  // its height through a flex of 0.3, and the stack fills its column with a flex of 1.
  return (
    <View style={stacked ? buttonStyles.stackedRow : buttonStyles.lowerRow}>
      <BigButton
        color={palette.green}
        selected={reverseLearningDirection}
        label="Lernrichtung umkehren"
        hint="Die Bedeutung der Gebärden wird verdeckt um ein umgekehrtes Lernen zu ermöglichen"
        onPress={onReverse}
      >
        {/* Dark blue on green in both states: the glyph's shape and the mark tell them apart. */}
        <CustomIcon
          name={reverseLearningDirection ? 'eye-slash' : 'eye'}
          size={50}
          color={palette.darkblue}
        />
        {reverseLearningDirection && <ActiveMark />}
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
 * `toggleFace` sets the border width for both states and the state styles only recolour or dash
 * it, so toggling does not resize the face. The mark's radius of 9 is half its side of 18, which
 * makes it a circle.
 */
const buttonStyles = StyleSheet.create({
  upperRow: { flexDirection: 'row' },
  toggle: { flex: 1, minHeight: 65, padding: 4 },
  toggleFace: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 2,
  },
  inactiveFace: {
    backgroundColor: palette.transparent,
    borderColor: palette.lightgrey,
    borderStyle: 'dashed',
  },
  caption: { fontSize: 12, fontWeight: 'bold' },
  mark: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: palette.darkblue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lowerRow: { flex: 0.3, flexDirection: 'row' },
  stackedRow: { flex: 1, flexDirection: 'column' },
  big: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
