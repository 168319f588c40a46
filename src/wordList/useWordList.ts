import { CommonActions, type NavigationProp, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { LearningRequest } from '../components/useLearningRequest';
import { useOnChange } from '../components/useOnChange';
import { useServices } from '../context/ServicesContext';
import { type Lesson, listedLesson, type Word } from '../model';
import { useHandedWords } from '../navigation/handedWords';
import {
  type AppNavigation,
  type LearningParams,
  type LearningStackParamList,
  lessonFromStart,
  lessonRef,
  navigateToVideo,
  routeKeys,
} from '../navigation/routes';
import { findWordsPage } from '../service/findWords';
import type { WordRow } from './WordItem';
import { WordQuery } from './wordQuery';
import { buildWordSections } from './wordSections';

// The list's own navigation also reads the learning stack, where the carousel's route is.
type ListNavigation = AppNavigation & Pick<NavigationProp<LearningStackParamList>, 'getState'>;

/**
 * The word list: a query per change of the search text (see `WordQuery`), its answer in sections, and the
 * way back to the carousel, which a tapped word opens on the rows read so far.
 */
export function useWordList(params: LearningRequest | undefined) {
  const services = useServices();
  const { constants, lessonService } = services;
  const navigation = useNavigation<ListNavigation>();
  const handed = useHandedWords();
  const allOption = lessonService.getAllLessonsOption();
  const [query] = useState(
    () =>
      new WordQuery(
        (lesson, filter, offset, limit, completion) =>
          findWordsPage(services, lesson, filter, offset, limit, completion),
        listedLesson(params?.lesson, allOption),
        params?.currentFilter ?? '',
      ),
  );
  const answer = useSyncExternalStore(query.subscribe, () => query.answer);
  const sectionsOf = (words: Word[], lesson: Lesson) => buildWordSections(words, lesson, constants.allOption);
  const filteredWords = useMemo(
    () => buildWordSections(answer.words, answer.lesson, constants.allOption),
    [answer.words, answer.lesson, constants.allOption],
  );

  useEffect(() => {
    query.search(query.answer.lesson, query.answer.filter);
    return () => query.close();
  }, [query]);
  useOnChange(params, (next) =>
    query.search(listedLesson(next?.lesson, allOption), next?.currentFilter ?? ''),
  );

  const filterWords = (text: string) => query.search(query.answer.lesson, text);

  // Reads the answer of the moment, not a drawing's: the handler stays the same from the first drawing on.
  const showVideo = (row: WordRow) => {
    const { lesson, filter, words: read, complete } = query.answer;
    const words = sectionsOf(read, lesson).flatMap((section) => section.data);
    const liste = handed.hand(words);
    navigateToVideo(navigation, {
      lektion: lessonRef(lesson),
      suche: filter || undefined,
      wort: words.indexOf(row.item) + 1,
      liste,
    });
    // The carousel opens at once on the words read so far, and gets the rest when it has been read.
    if (!complete)
      query.readWhole((whole) =>
        sendWholeAnswer(
          liste,
          sectionsOf(whole, lesson).flatMap((section) => section.data),
        ),
      );
  };

  /** Gives the carousel opened with `sent` the whole answer, unless it has been given other words since. */
  const sendWholeAnswer = (sent: number, whole: Word[]) => {
    const video = navigation.getState()?.routes.find((route) => route.name === routeKeys.videoScreen);
    if (!video || (video.params as LearningParams | undefined)?.liste !== sent) return;
    // No word: the carousel stays on the word shown, which the whole answer holds at the same place.
    navigation.dispatch({
      ...CommonActions.setParams({ wort: undefined, liste: handed.hand(whole) }),
      source: video.key,
    });
  };

  const backToLesson = () => navigateToVideo(navigation, lessonFromStart(query.answer.lesson));

  // Stable, so that a redraw of the list passes its rows unchanged props and leaves them alone.
  const [onWordPressed] = useState(() => showVideo);
  const [onEndReached] = useState(() => () => query.readMore());

  const state = {
    lesson: answer.lesson,
    currentFilter: answer.filter,
    words: answer.words,
    filteredWords,
    nothingFound: answer.nothingFound,
    busy: answer.busy,
  };
  return { state, filterWords, onWordPressed, onEndReached, backToLesson };
}
