import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A navigator's screen: shown, or kept with its state while another one is, then moved out of the window
 * and out of reach of touches and screen readers. Moved, not `display: none`, so that its scroll views keep
 * their places.
 */
export function KeptScreen({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && keptStyles.away]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

// Far enough below any window for the whole screen to lie outside it.
const keptStyles = StyleSheet.create({ away: { top: 30_000, bottom: -30_000 } });
