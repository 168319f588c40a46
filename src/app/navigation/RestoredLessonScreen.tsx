/*
 * Wraps a learning screen so that it can open from an address, which names its lesson by id or as
 * the marked list. While the route carries an address but no lesson, a spinner is drawn and an
 * effect looks the lesson up. The lesson found goes into the route's own parameters with the
 * address cleared, and that change of parameters draws the wrapped screen.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { type ComponentType, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '../../components/palette';
import type { Lesson } from '../../model';
import { createSearchLesson } from '../../wordList/wordSections';
import type { AppServices } from '../../context/types';
import { useServices } from '../../context/ServicesContext';
import type { LearningParams, LearningStackParamList, LessonAddress } from '../../navigation/routes';
import { useSelectedLessonStore } from '../../navigation/selectedLesson';

type LearningScreen = keyof LearningStackParamList;

/** The lesson an address names: a lesson gone since falls back to all words. */
function _findLesson(services: AppServices, address: LessonAddress, completion: (lesson: Lesson) => void) {
  // The first two cases call `completion` within this call, the search by id when the service
  // answers. The marked list is asked for first, so it wins over an id in the same address.
  const allOption = services.lessonService.getAllLessonsOption();
  if (address.markedList) completion(services.practiceService.getMarkedListOption());
  else if (address.lessonId === undefined) completion(allOption);
  else
    services.lessonService.findAllAvailableLessons('', (lessons) =>
      completion(lessons?.find((lesson) => lesson.id === address.lessonId) ?? allOption),
    );
}

/**
 * A learning screen opened from its address holds only the lesson's id: it is drawn once the lesson has
 * been read back and handed over as the parameters a navigation would have sent.
 */
export function restoredLessonScreen(screen: LearningScreen, Screen: ComponentType<object>) {
  return function RestoredLessonScreen(props: object) {
    const route = useRoute<RouteProp<LearningStackParamList, LearningScreen>>();
    const navigation = useNavigation<StackNavigationProp<LearningStackParamList>>();
    const services = useServices();
    const selectedLesson = useSelectedLessonStore();
    // A lesson in the parameters wins over an address, so a normal navigation goes straight to the
    // screen.
    const address = route.params?.lesson ? undefined : route.params?.address;

    useEffect(() => {
      if (!address) return;
      // Cleared on cleanup: a lookup that answers after the screen has gone, or after the address
      // has changed, must not write its parameters.
      let shown = true;
      _findLesson(services, address, (lesson) => {
        if (!shown) return;
        const filter = address.filter ?? '';
        // `setParams` merges into the parameters already there, so `address: undefined` is written
        // out; left out, the old address would stay beside the lesson.
        const params: LearningParams = {
          lesson: screen === 'VideoView' && filter !== '' ? createSearchLesson(filter, lesson) : lesson,
          words: [],
          index: address.index ?? 0,
          currentFilter: filter,
          address: undefined,
        };
        // Only ids from 0 up are stored as the selected lesson; the entries with negative ids
        // leave the store as it was.
        if (screen === 'VideoView' && lesson.id >= 0) selectedLesson.set(lesson.id);
        navigation.setParams(params);
      });
      return () => {
        shown = false;
      };
    }, [address, navigation, services, selectedLesson]);

    // This return has to come after the hooks, which React needs in the same order on each draw.
    if (address) {
      return (
        <View style={restoreStyles.screen}>
          <ActivityIndicator size="large" color={palette.lightblue} />
        </View>
      );
    }
    return <Screen {...props} />;
  };
}

const restoreStyles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.darkblue },
});
