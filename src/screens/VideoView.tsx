/*
 * Shows the learning route: a header, the route parameters and a search button that opens the word
 * list. Lesson and filter are read from the parameters and handed on to the list, so the list
 * opens on what this screen was showing.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { type AppNavigation, type LearningStackParamList, navigateToList } from '../app/navigation/routes';
import { useServices } from '../app/ServicesContext';
import { HeaderBar } from '../components/HeaderBar';
import { palette } from '../components/palette';
import { ScreenParams } from './ScreenParams';

export function VideoView() {
  const { params } = useRoute<RouteProp<LearningStackParamList, 'VideoView'>>();
  const navigation = useNavigation<AppNavigation>();
  const { constants, lessonService } = useServices();
  // Title and list fall back differently when no lesson is given: the header shows the app's name,
  // while the list receives the all-lessons option. A missing filter is passed on as an empty
  // text.
  const lesson = params?.lesson ?? lessonService.getAllLessonsOption();
  return (
    <View style={screenStyles.screen}>
      <HeaderBar title={params?.lesson?.readableName ?? constants.appName} singleLine />
      <ScreenParams params={params} />
      <TouchableOpacity
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel="Gebärde suchen"
        accessibilityHint="Es wird auf die Liste aller Gebärden gewechselt"
        style={screenStyles.search}
        onPress={() => navigateToList(navigation, { lesson, currentFilter: params?.currentFilter ?? '' })}
      >
        <FontAwesome name="search" size={30} color={palette.white} />
      </TouchableOpacity>
    </View>
  );
}

const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkblue },
  search: { alignItems: 'center', padding: 10, backgroundColor: palette.lightblue },
});
