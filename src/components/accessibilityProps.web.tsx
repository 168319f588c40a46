import { useEffect, useState } from 'react';
import { type AccessibilityState, StyleSheet, View } from 'react-native';

import { VisualText } from './VisualText';

export type HintProps = { accessibilityHint?: string };
export type PressedProps = { accessibilityState?: AccessibilityState };

// Beside accessibilityProps.tsx, not .ts: Metro would take a .ts before a .web.tsx.
// react-native-web drops `accessibilityHint`: a hint reaches assistive technology as the description of its
// control, a text elsewhere in the page that the control names by id. One text per distinct hint.
const hintIds = new Map<string, string>();
let nextId = 0;
// Hints asked for since the last pruning: their controls may not be in the page yet.
const recent = new Set<string>();
const listeners = new Set<() => void>();
let notifying = false;

// Hints that no control names any more are dropped once there are many (a long word list scrolled through).
const keptHints = 200;

function _notify() {
  if (notifying) return;
  notifying = true;
  // Asked while some control draws: the texts are drawn after it.
  queueMicrotask(() => {
    notifying = false;
    for (const listener of listeners) listener();
  });
}

function _prune() {
  if (hintIds.size <= keptHints) return;
  for (const [hint, id] of hintIds) {
    if (!recent.has(hint) && !document.querySelector(`[aria-describedby~="${id}"]`)) hintIds.delete(hint);
  }
  recent.clear();
}

export function hintProps(hint: string | undefined): HintProps {
  if (!hint) return {};
  recent.add(hint);
  let id = hintIds.get(hint);
  if (id === undefined) {
    id = `hint-${++nextId}`;
    hintIds.set(hint, id);
    _notify();
  }
  return { accessibilityHint: hint, 'aria-describedby': id } as HintProps;
}

// A button's on and off state is `aria-pressed`; `selected` would say aria-selected, which buttons lack.
export function pressedProps(pressed: boolean | undefined, state?: AccessibilityState): PressedProps {
  return { accessibilityState: state, 'aria-pressed': pressed } as PressedProps;
}

// Without a focusable control inside, a keyboard could not scroll a long text into view.
export function textScrollProps(): object {
  return { tabIndex: 0 };
}

/** The hints' texts, drawn once for the whole app, out of sight and not read as content of their own. */
export function HintTexts() {
  const [hints, setHints] = useState(() => [...hintIds]);
  useEffect(() => {
    const listener = () => {
      _prune();
      setHints([...hintIds]);
    };
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return (
    <View style={hintStyles.hidden} aria-hidden>
      {hints.map(([hint, id]) => (
        <VisualText key={id} nativeID={id} asWritten>
          {hint}
        </VisualText>
      ))}
    </View>
  );
}

const hintStyles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
