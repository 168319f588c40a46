import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';

import { type AppNavigation, type LearningParams, navigateToVideo } from '../../app/navigation/routes';
import { useServices } from '../../app/ServicesContext';
import type { ListSection } from '../../components/ListSection';
import { useRedrawState } from '../../components/learning/useRedrawState';
import { useOnChange } from '../../components/useOnChange';
import type { WordRow } from '../../components/WordItem';
import type { Lesson, Word } from '../../model';
import { findWords } from '../practice/findWords';
import { buildWordSections, createSearchLesson, listedLesson } from './wordSections';

type WordListState = {
  lesson: Lesson;
  currentFilter: string;
  words: Word[];
  filteredWords: ListSection<Word>[];
  nothingFound: boolean;
};

/** The word list's state machine: a query per change of the search text, and the way back to the carousel. */
export function useWordList(params: LearningParams | undefined) {
  const services = useServices();
  const { constants, lessonService } = services;
  const navigation = useNavigation<AppNavigation>();
  const allOption = lessonService.getAllLessonsOption();
  const { state, update, shown } = useRedrawState<WordListState>(() => ({
    lesson: listedLesson(params?.lesson, allOption),
    currentFilter: params?.currentFilter ?? '',
    words: [],
    filteredWords: [],
    nothingFound: false,
  }));

  const receiveData = (list?: Word[]) => {
    // A failed query counts as an empty answer.
    const words = list ?? [];
    const sections = buildWordSections(words, state.current.lesson, constants.allOption);
    // Once the screen is closed only the words are kept; update then draws nothing.
    if (!shown.current) return update({ words });
    update({ words, filteredWords: sections, nothingFound: words.length === 0 });
  };

  const getWords = () => findWords(services, state.current.lesson, state.current.currentFilter, receiveData);

  const firstShowing = () => {
    if (state.current.words.length === 0) getWords();
  };

  const onFirstShowing = useEffectEvent(firstShowing);
  useEffect(() => onFirstShowing(), []);

  useOnChange(params, (next) =>
    update(
      { lesson: listedLesson(next?.lesson, allOption), currentFilter: next?.currentFilter ?? '' },
      firstShowing,
    ),
  );

  const filterWords = (text: string) => update({ currentFilter: text, nothingFound: false }, getWords);

  const showVideo = (row: WordRow, filter: string) => {
    const { lesson, filteredWords } = state.current;
    const words = filteredWords.flatMap((section) => section.data);
    navigateToVideo(navigation, {
      lesson: filter !== '' ? createSearchLesson(filter, lesson) : lesson,
      words,
      index: words.indexOf(row.item),
      currentFilter: filter,
    });
  };

  const backToLesson = () =>
    navigateToVideo(navigation, {
      lesson: state.current.lesson,
      index: 0,
      words: params?.words ?? [],
      currentFilter: '',
    });

  // Stable, so that a redraw of the list passes its rows unchanged props and leaves them alone.
  // It reads the state record, not a closure, and the screen's navigation object stays the same.
  const [onWordPressed] = useState(() => (row: WordRow) => showVideo(row, state.current.currentFilter));

  return { state: state.current, filterWords, onWordPressed, backToLesson };
}
