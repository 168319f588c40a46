import { registerRootComponent } from 'expo';
import { View } from 'react-native';

// The baseline for the start-up benchmark: one empty view; the test id is what the benchmark waits for.
function BlankApp() {
  return <View testID="blank-root" style={{ flex: 1 }} />;
}

registerRootComponent(BlankApp);
