/*
 * Draws a titled frame with a scrollable area whose one button goes back in the navigation
 * history. The title comes from the constants of the services, so the screen keeps no state of its
 * own and reads no route parameters.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useServices } from '../app/ServicesContext';
import { HeaderBar } from '../components/HeaderBar';
import { ItemSeparatorBlack } from '../components/ItemSeparator';
import { palette } from '../components/palette';
import { VisualText } from '../components/VisualText';

/** For now the frame and the button that goes back. */
export function AboutView() {
  // Going back returns to whichever screen led here, so no target route is named and the untyped
  // navigation object is enough.
  const navigation = useNavigation();
  const { constants } = useServices();
  return (
    <View style={screenStyles.screen}>
      <HeaderBar title={constants.navigation.titles.aboutScreen} singleLine />
      <ItemSeparatorBlack />
      <ScrollView>
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          style={screenStyles.ok}
          onPress={() => navigation.goBack()}
        >
          <VisualText asWritten style={screenStyles.okText}>
            OK
          </VisualText>
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
}

const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  ok: { marginTop: 10, padding: 10, backgroundColor: palette.lightblue },
  okText: { fontSize: 40, textAlign: 'center' },
});
