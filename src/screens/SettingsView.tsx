/*
 * Draws the settings title and, between two separators, a single row that navigates to the about
 * screen. It holds no state; the titles come from the constants and the tap goes through the
 * shared route helper.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { type AppNavigation, navigateToAbout } from '../app/navigation/routes';
import { useServices } from '../app/ServicesContext';
import { HeaderBar } from '../components/HeaderBar';
import { ItemSeparatorBlack } from '../components/ItemSeparator';
import { palette } from '../components/palette';
import { styles } from '../components/styles';
import { VisualText } from '../components/VisualText';

/** For now only the row that leads to the about screen. */
export function SettingsView() {
  const navigation = useNavigation<AppNavigation>();
  // The row's text is the same constant that titles the about screen, so changing it there renames
  // both. The accessibility label and hint are written out below and have to be changed by hand.
  const { constants } = useServices();
  return (
    <View style={screenStyles.screen}>
      <HeaderBar title={constants.navigation.titles.settingsScreen} />
      <ItemSeparatorBlack />
      <TouchableOpacity
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel="Zu Über wechseln"
        accessibilityHint="Es wird auf die Über Seite gewechselt"
        style={screenStyles.row}
        onPress={() => navigateToAbout(navigation)}
      >
        <VisualText style={styles.iconListItem}>
          <FontAwesome5 name="info-circle" size={22} style={styles.iconButton} />
          {` ${constants.navigation.titles.aboutScreen}`}
        </VisualText>
      </TouchableOpacity>
      <ItemSeparatorBlack />
    </View>
  );
}

/**
 * The padding sits on the touchable row itself, so the space around the text reacts to taps too.
 */
const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  row: { padding: 10 },
});
