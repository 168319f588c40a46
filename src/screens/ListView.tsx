/*
 * Shows the list route under a header that names the lesson the list belongs to. Pressing the
 * header leaves for the learning screen at the start of that lesson. The lesson is worked out from
 * the route parameters on each draw, so the screen has no state to keep in step.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import {
  type AppNavigation,
  type LearningStackParamList,
  lessonFromStart,
  navigateToVideo,
} from '../app/navigation/routes';
import { useServices } from '../app/ServicesContext';
import { HeaderBar } from '../components/HeaderBar';
import { palette } from '../components/palette';
import { styles } from '../components/styles';
import { ScreenParams } from './ScreenParams';

export function ListView() {
  const { params } = useRoute<RouteProp<LearningStackParamList, 'ListView'>>();
  const navigation = useNavigation<AppNavigation>();
  const { lessonService } = useServices();
  const given = params?.lesson;
  // A search is not a lesson to return to, so the lesson it began from takes its place: a search
  // started in "Haus" is titled "Haus". With no parameters, no lesson or a search without an old
  // lesson, the all-lessons option is used, so there is always a title and a target.
  const lesson = (given?.isSearch ? given.oldLesson : given) ?? lessonService.getAllLessonsOption();
  return (
    <View style={screenStyles.screen}>
      <HeaderBar
        title={lesson.readableName}
        singleLine
        onPress={() => navigateToVideo(navigation, lessonFromStart(lesson))}
      >
        <FontAwesome name="times" size={25} style={styles.headerIcon} />
      </HeaderBar>
      <ScreenParams params={params} />
    </View>
  );
}

const screenStyles = StyleSheet.create({ screen: { flex: 1, backgroundColor: palette.darkblue } });
