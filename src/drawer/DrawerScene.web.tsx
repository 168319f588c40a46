import { ResourceSavingView } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The drawer's screens. */
export function DrawerScenes({ children }: { children: ReactNode }) {
  return <View style={sceneStyles.fill}>{children}</View>;
}

/** One of the drawer's screens: shown, or kept in the page, hidden, with its state. */
export function DrawerScene({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <ResourceSavingView visible={visible} style={[StyleSheet.absoluteFill, { zIndex: visible ? 0 : -1 }]}>
      {children}
    </ResourceSavingView>
  );
}

const sceneStyles = StyleSheet.create({ fill: { flex: 1 } });
