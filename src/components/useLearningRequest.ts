import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { useServices } from '../context/ServicesContext';
import type { AppServices } from '../context/types';
import { createSearchLesson, type Lesson, type Word } from '../model';
import { useHandedWords } from '../navigation/handedWords';
import { type LearningParams, type LessonRef, markedListRef } from '../navigation/routes';
import { useSelectedLessonStore } from '../navigation/selectedLesson';

/** What a learning screen works from: its parameters read back into a lesson and the words handed to it. */
export type LearningRequest = {
  lesson: Lesson;
  /** The words handed over with the parameters; empty when the screen reads them itself. */
  words: Word[];
  /** Counted from 0; unset: stay on the word shown before. */
  index?: number;
  currentFilter: string;
};

type Resolved = { params: LearningParams | undefined; lesson: Lesson | undefined };

/** The lesson a reference names, where it is known at once; undefined while a stored one must be read. */
function _knownLesson(services: AppServices, ref: LessonRef | undefined): Lesson | undefined {
  if (ref === undefined) return services.lessonService.getAllLessonsOption();
  if (ref === markedListRef) return services.practiceService.getMarkedListOption();
  return services.lessonService.knownLesson(ref);
}

/**
 * The learning screens' parameters are ids and plain values; this reads them back into the lesson and the
 * words handed over, once per navigation. A lesson no list has shown yet (an address typed or reloaded) is
 * read from the store first: until then there is no request. A lesson gone since gives way to all words,
 * and the address says so.
 */
export function useLearningRequest(
  params: LearningParams | undefined,
  screen: 'learning' | 'list',
): LearningRequest | undefined {
  const services = useServices();
  const handed = useHandedWords();
  const selectedLesson = useSelectedLessonStore();
  const navigation = useNavigation();
  const [resolved, setResolved] = useState<Resolved>(() => ({
    params,
    lesson: _knownLesson(services, params?.lektion),
  }));
  // A new navigation is read back in the same drawing, so that its first frame shows what it asks for.
  if (resolved.params !== params) setResolved({ params, lesson: _knownLesson(services, params?.lektion) });

  const ref = resolved.params?.lektion;
  const missing = resolved.lesson === undefined && typeof ref === 'number';
  useEffect(() => {
    if (!missing) return;
    let shown = true;
    services.lessonService.findLesson(ref, (lesson) => {
      if (!shown) return;
      if (lesson) {
        if (screen === 'learning') selectedLesson.set(lesson.id);
        setResolved({ params, lesson });
      } else navigation.setParams({ lektion: undefined } as never);
    });
    return () => {
      shown = false;
    };
  }, [missing, ref, params, screen, services, selectedLesson, navigation]);

  const lesson = resolved.params === params ? resolved.lesson : undefined;
  return useMemo(() => {
    if (!lesson) return undefined;
    const filter = params?.suche ?? '';
    return {
      // The learning screen is titled with the search; the list shows the lesson it searches.
      lesson: screen === 'learning' && filter !== '' ? createSearchLesson(filter, lesson) : lesson,
      words: handed.take(params?.liste) ?? [],
      index: params?.wort === undefined ? undefined : params.wort - 1,
      currentFilter: filter,
    };
  }, [lesson, params, screen, handed]);
}
