import { type Ref, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../components/palette';

export type ProgressBarHandle = {
  /** The fraction of the video played, 0 to 1. */
  updateProgress(progress: number): void;
};

const clampFraction = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/**
 * The thin bar along the bottom edge of a video page. It keeps its own value, so the 25 ms progress
 * reports redraw the bar alone, and only when the value changes (a state update to an equal value is
 * skipped by React).
 */
export function ProgressBar({ ref }: { ref?: Ref<ProgressBarHandle> }) {
  const [progress, setProgress] = useState(0);
  // Before the duration is known the player reports 0 or NaN; the bar then stays empty.
  useImperativeHandle(ref, () => ({ updateProgress: (value) => setProgress(clampFraction(value)) }), []);
  return (
    <View style={barStyles.track} testID="progressBar">
      <View testID="progressFill" style={[barStyles.fill, { width: `${progress * 100}%` }]} />
    </View>
  );
}

const barStyles = StyleSheet.create({
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4 },
  fill: { height: 4, backgroundColor: palette.yellow, borderRadius: 0 },
});
