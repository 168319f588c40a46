import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Screen, ScreenContainer } from 'react-native-screens';

/** The drawer's screens; a native container detaches those not shown. */
export function DrawerScenes({ children }: { children: ReactNode }) {
  return (
    <ScreenContainer style={sceneStyles.fill}>
      {children}
    </ScreenContainer>
  );
}

/**
 * One of the drawer's screens: drawn while shown, kept with its state while another one is, and then out
 * of a screen reader's reach.
 */
export function DrawerScene({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <Screen activityState={visible ? 2 : 0} style={[StyleSheet.absoluteFill, { zIndex: visible ? 0 : -1 }]}>
      <View
        style={sceneStyles.fill}
        accessibilityElementsHidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      >
        {children}
      </View>
    </Screen>
  );
}

const sceneStyles = StyleSheet.create({ fill: { flex: 1 } });
