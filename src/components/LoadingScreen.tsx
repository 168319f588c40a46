import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from './palette';

/** A screen whose data is still being read: the spinner on the app's ground. */
export function LoadingScreen() {
  return (
    <View style={loadingStyles.screen}>
      <ActivityIndicator size="large" color={palette.lightblue} />
    </View>
  );
}

const loadingStyles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.darkblue },
});
