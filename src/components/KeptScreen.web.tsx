import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A navigator's screen: shown, or kept in the page with its state while another one is, hidden from view,
 * keyboard and screen readers.
 */
export function KeptScreen({ visible, children }: { visible: boolean; children: ReactNode }) {
  return <View style={[StyleSheet.absoluteFill, !visible && keptStyles.hidden]}>{children}</View>;
}

const keptStyles = StyleSheet.create({ hidden: { display: 'none' } });
