import type { AccessibilityState } from 'react-native';

export type HintProps = { accessibilityHint?: string };
export type PressedProps = { accessibilityState?: AccessibilityState };

/** A control's hint, read after its label. */
export function hintProps(hint: string | undefined): HintProps {
  return { accessibilityHint: hint };
}

/** A toggle's state: on or off (unset: no toggle), beside the rest of its state. */
export function pressedProps(pressed: boolean | undefined, state?: AccessibilityState): PressedProps {
  return { accessibilityState: { ...state, selected: pressed } };
}

/** A scrolled area that holds only text; the web lets a keyboard reach it to scroll it. */
export function textScrollProps(): object {
  return {};
}

/** The texts the web's hints point to; the native platforms read hints from the controls themselves. */
export function HintTexts(): null {
  return null;
}
