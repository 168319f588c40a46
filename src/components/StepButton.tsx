/*
 * Draws a round, themed button whose visible sign is only decoration for sighted users: the label
 * and optional hint are what assistive technology gets, and the caller holds the value and does
 * the stepping.
 */
import { TouchableOpacity } from 'react-native';

import { hintProps } from './accessibilityProps';
import { themedStyles, useThemedStyles } from './look/useColors';
import { VisualText } from './VisualText';

/** A round "−" or "+" beside a value it steps; a long press may step further. */
export function StepButton({
  glyph,
  label,
  hint,
  onPress,
  onLongPress,
}: {
  glyph: string;
  label: string;
  /**
   * An absent or empty hint adds no hint props at all.
   */
  hint?: string;
  onPress(): void;
  onLongPress?(): void;
}) {
  const stepStyles = useThemedStyles(makeStepStyles);
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(hint ? hintProps(hint) : {})}
      style={stepStyles.step}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <VisualText asWritten style={stepStyles.stepText}>
        {glyph}
      </VisualText>
    </TouchableOpacity>
  );
}

/**
 * The radius is half the side, 44 / 2 = 22, which makes the square a circle.
 */
const makeStepStyles = themedStyles((colors) => ({
  step: {
    width: 44,
    height: 44,
    marginLeft: 8,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: colors.onAccent, fontSize: 24 },
}));
