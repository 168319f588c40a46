/*
 * Lists the installed lessons and opens the tapped one from its start on the learning screen. Each
 * time the screen gains focus it asks the lesson service again, and the answer lands in local
 * state that feeds the list. A tap first records the lesson in the selection store and then
 * navigates.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, TouchableHighlight, View } from 'react-native';

import { type AppNavigation, lessonFromStart, navigateToVideo } from '../app/navigation/routes';
import { useSelectedLessonStore } from '../app/navigation/selectedLesson';
import { useServices } from '../app/ServicesContext';
import { HeaderBar } from '../components/HeaderBar';
import { ItemSeparatorBlack } from '../components/ItemSeparator';
import { palette } from '../components/palette';
import { styles } from '../components/styles';
import { VisualText } from '../components/VisualText';
import type { Lesson } from '../model';

/** For now the installed lessons only, each opening on the learning screen as lesson management will. */
export function DownloadView() {
  const navigation = useNavigation<AppNavigation>();
  const { constants, lessonService } = useServices();
  const selectedLesson = useSelectedLessonStore();
  // Empty until the first answer arrives, so the list draws no rows at first. Later visits show
  // the previous rows until the new answer replaces them.
  const [lessons, setLessons] = useState<Lesson[]>([]);

  // The callback must keep its identity between draws: a new function on each draw would run the
  // effect again, and its setLessons would cause the next draw, and so on.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus period. The cleanup clears it on blur or unmount, so a late
      // answer no longer touches the state.
      let shown = true;
      // A missing result counts as an empty list, which keeps the list's data an array.
      lessonService.findAllAvailableLessons('', (found) => shown && setLessons(found ?? []));
      return () => {
        shown = false;
      };
    }, [lessonService]),
  );

  const openLesson = (lesson: Lesson) => {
    // Stored before navigating, so that whatever reads the selection on arrival already finds this
    // lesson.
    selectedLesson.set(lesson.id);
    navigateToVideo(navigation, lessonFromStart(lesson));
  };

  return (
    <View style={screenStyles.screen}>
      <HeaderBar title={constants.navigation.titles.downloadScreen} />
      <ItemSeparatorBlack />
      <FlatList
        data={lessons}
        keyExtractor={(lesson) => String(lesson.id)}
        renderItem={({ item }) => (
          <TouchableHighlight
            underlayColor={palette.lightblue}
            accessibilityRole="button"
            accessibilityLabel={`Zu Lektion ${item.readableName} wechseln`}
            accessibilityHint={`Gebärden der Lektion ${item.readableName} werden angezeigt`}
            style={screenStyles.row}
            onPress={() => openLesson(item)}
          >
            <VisualText style={styles.iconListItem}>{item.readableName}</VisualText>
          </TouchableHighlight>
        )}
        ItemSeparatorComponent={ItemSeparatorBlack}
      />
    </View>
  );
}

const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  row: { padding: 10 },
});
