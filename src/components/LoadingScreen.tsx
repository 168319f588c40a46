import { ActivityIndicator, View } from 'react-native';

import { palette } from './palette';
import { themedStyles, useThemedStyles } from './look/useColors';

/** A screen whose data is still being read: the spinner on the app's ground. */
export function LoadingScreen() {
  const loadingStyles = useThemedStyles(makeLoadingStyles);
  return (
    <View style={loadingStyles.screen}>
      <ActivityIndicator size="large" color={palette.lightblue} />
    </View>
  );
}

const makeLoadingStyles = themedStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.stage },
}));
