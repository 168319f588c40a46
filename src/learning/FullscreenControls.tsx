/*
 * Draws the strip of five buttons that stays at hand while a video is shown in full screen.
 * Nothing is stored here: position, pause and slow state come in as props, a press goes out
 * through the matching callback, and a button changes its look once new props arrive. A private
 * button component gives the controls a common frame, and one themed style factory serves both it
 * and the strip.
 */
import { TouchableOpacity, View } from 'react-native';

import { type CustomGlyphName, CustomIcon } from '../components/CustomIcon';
import { rateText } from '../components/SpeedChooser';
import { palette } from '../components/palette';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { VisualText } from '../components/VisualText';
import { hintProps, pressedProps } from '../components/accessibilityProps';

type ControlProps = {
  label: string;
  hint: string;
  onPress(): void;
  /**
   * Wins over `children`: with a glyph set, the children are not drawn. The slow button leaves it
   * out to show its turtle and the rate together.
   */
  glyph?: CustomGlyphName;
  disabled?: boolean;
  selected?: boolean;
  children?: React.ReactNode;
};

/**
 * Colours only the glyph it draws itself: dark blue on the yellow of the selected state, white
 * otherwise. Children have to choose their colours by the same rule, as the slow button's do.
 */
function Control({ label, hint, onPress, glyph, disabled, selected, children }: ControlProps) {
  const controlStyles = useThemedStyles(makeControlStyles);
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...hintProps(hint)}
      {...pressedProps(selected, { disabled: disabled === true })}
      disabled={disabled}
      style={[controlStyles.control, disabled && controlStyles.disabled, selected && controlStyles.selected]}
      onPress={onPress}
    >
      {glyph ? (
        <CustomIcon name={glyph} size={26} color={selected ? palette.darkblue : palette.white} />
      ) : (
        children
      )}
    </TouchableOpacity>
  );
}

export type FullscreenControlsProps = {
  /**
   * Zero-based. With a count of 5, index 0 disables previous and index 4 disables next (4 >= 5 -
   * 1). A disabled button is dimmed but keeps its place, so the others do not shift.
   */
  index: number;
  count: number;
  paused: boolean;
  slow: boolean;
  slowRate: number;
  onPrevious(): void;
  onNext(): void;
  onTogglePause(): void;
  onSlow(): void;
  onLeave(): void;
  /** A column beside the video, for a window wider than high: the video keeps the whole height. */
  vertical?: boolean;
};

/** What stays at hand in full screen: previous and next, play and pause, slow, and the way out. */
export function FullscreenControls(props: FullscreenControlsProps) {
  const controlStyles = useThemedStyles(makeControlStyles);
  const { index, count, paused, slow, slowRate } = props;
  return (
    <View style={[controlStyles.bar, props.vertical && controlStyles.column]} testID="fullscreenControls">
      <Control
        label="Vorheriges Video"
        hint="Es wird auf das vorherige Video gewechselt"
        glyph="chevron-left"
        disabled={index <= 0}
        onPress={props.onPrevious}
      />
      <Control
        label={paused ? 'Video abspielen' : 'Video anhalten'}
        hint="Das Video wird gestartet oder angehalten"
        glyph={paused ? 'play' : 'pause'}
        onPress={props.onTogglePause}
      />
      <Control
        label="Langsam abspielen"
        hint={`Reduziert Geschwindigkeit des Videos auf ${rateText(slowRate)}`}
        selected={slow}
        onPress={props.onSlow}
      >
        <CustomIcon name="turtle" size={26} color={slow ? palette.darkblue : palette.white} />
        <VisualText style={[controlStyles.caption, slow && controlStyles.selectedCaption]}>
          {rateText(slowRate)}
        </VisualText>
      </Control>
      <Control
        label="Nächstes Video"
        hint="Es wird auf das nächste Video gewechselt"
        glyph="chevron-right"
        disabled={index >= count - 1}
        onPress={props.onNext}
      />
      <Control
        label="Vollbild beenden"
        hint="Die Lernansicht wird wieder mit allen Knöpfen gezeigt"
        glyph="compress"
        onPress={props.onLeave}
      />
    </View>
  );
}

/**
 * `column` follows `bar` in the style list, so its direction and paddings win. The border is 2
 * wide in every state: selecting a control recolours it without changing its size.
 */
const makeControlStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingVertical: 6,
    backgroundColor: colors.stage,
  },
  column: { flexDirection: 'column', paddingVertical: 0, paddingHorizontal: 6 },
  control: {
    minWidth: 56,
    minHeight: 56,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: palette.lightgrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.35 },
  selected: { backgroundColor: palette.yellow, borderColor: palette.yellow },
  caption: { color: palette.white, fontSize: 11, fontWeight: 'bold' },
  selectedCaption: { color: palette.darkblue },
}));
