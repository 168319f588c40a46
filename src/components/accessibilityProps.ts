import type { AccessibilityState } from 'react-native';

export type HintProps = { accessibilityHint?: string };
export type PressedProps = { accessibilityState?: AccessibilityState };

/** A control's hint, read after its label. */
export function hintProps(hint: string | undefined): HintProps {
  return { accessibilityHint: hint };
}

/** A toggle's state: on or off. */
export function pressedProps(pressed: boolean): PressedProps {
  return { accessibilityState: { selected: pressed } };
}

/** The texts the web's hints point to; the native platforms read hints from the controls themselves. */
export function HintTexts(): null {
  return null;
}
