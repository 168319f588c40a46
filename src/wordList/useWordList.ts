import { CommonActions, type NavigationProp, useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import {
  type AppNavigation,
  type LearningParams,
  type LearningStackParamList,
  lessonFromStart,
  lessonRef,
  navigateToVideo,
  routeKeys,
} from '../navigation/routes';
import { useServices } from '../context/ServicesContext';
import type { ListSection } from '../components/ListSection';
import { useRedrawState } from '../components/useRedrawState';
import { useOnChange } from '../components/useOnChange';
import type { WordRow } from './WordItem';
import { type Lesson, listedLesson, type Word } from '../model';
import type { LearningRequest } from '../components/useLearningRequest';
import { useHandedWords } from '../navigation/handedWords';
import { findWordsPage } from '../service/findWords';
import { firstPageSize, nextPageSize, restDelay } from './wordPages';
import { buildWordSections } from './wordSections';

type WordListState = {
  lesson: Lesson;
  currentFilter: string;
  /** The words of the answer read so far, in the list's order. */
  words: Word[];
  filteredWords: ListSection<Word>[];
  nothingFound: boolean;
  /** The first rows for the current text are still on their way. */
  busy: boolean;
  /** `words` holds the whole answer. */
  complete: boolean;
};

// The list's own navigation also reads the learning stack, where the carousel's route is.
type ListNavigation = AppNavigation & Pick<NavigationProp<LearningStackParamList>, 'getState'>;

/**
 * The word list's state machine: a query per change of the search text, read page by page (the rows the
 * list draws first, the rest once typing pauses or the list is scrolled), and the way back to the carousel.
 */
export function useWordList(params: LearningRequest | undefined) {
  const services = useServices();
  const { constants, lessonService } = services;
  const navigation = useNavigation<ListNavigation>();
  const handed = useHandedWords();
  const allOption = lessonService.getAllLessonsOption();
  const { state, update, shown } = useRedrawState<WordListState>(() => ({
    lesson: listedLesson(params?.lesson, allOption),
    currentFilter: params?.currentFilter ?? '',
    words: [],
    filteredWords: [],
    nothingFound: false,
    busy: false,
    complete: false,
  }));
  // Each query has a number; answers and pages of an earlier one are dropped.
  const query = useRef(0);
  const pageUnderWay = useRef(0);
  const restTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A tap made before the whole answer was read: the carousel gets it once it is.
  const whenComplete = useRef<{ query: number; send: () => void }>(undefined);

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const sectionsOf = (words: Word[]) => buildWordSections(words, state.current.lesson, constants.allOption);

  const receiveData = (forQuery: number, list?: Word[]) => {
    if (forQuery !== query.current) return;
    // A failed query counts as an empty answer.
    const words = list ?? [];
    const complete = words.length < firstPageSize;
    // Once the screen is closed only the words are kept; update then draws nothing.
    if (!shown.current) return update({ words, busy: false, complete });
    update(
      { words, filteredWords: sectionsOf(words), nothingFound: words.length === 0, busy: false, complete },
      () => {
        clearTimeout(restTimer.current);
        if (!complete) restTimer.current = setTimeout(() => readMore(forQuery), restDelay);
      },
    );
  };

  /** Reads the next page of the answer, unless one is under way or the answer is whole. */
  const readMore = (forQuery: number) => {
    if (forQuery !== query.current || pageUnderWay.current === forQuery || state.current.complete) return;
    // Until the query's first page is in, the words held are the last answer's: a page counted from
    // their length would repeat or skip rows.
    if (state.current.busy) return;
    clearTimeout(restTimer.current);
    pageUnderWay.current = forQuery;
    const { lesson, currentFilter, words } = state.current;
    const size = nextPageSize(words.length);
    findWordsPage(services, lesson, currentFilter, words.length, size, (page) =>
      receivePage(forQuery, size, page),
    );
  };

  const receivePage = (forQuery: number, size: number, page?: Word[]) => {
    if (pageUnderWay.current === forQuery) pageUnderWay.current = 0;
    if (forQuery !== query.current) return;
    // A page that cannot be read ends the answer with the words read so far, rather than a list that
    // waits for ever.
    const words = page ? [...state.current.words, ...page] : state.current.words;
    const complete = !page || page.length < size;
    const next = () => {
      if (!complete) readMore(forQuery);
      else if (whenComplete.current?.query === forQuery) whenComplete.current.send();
    };
    // A carousel waits for the whole answer: go on at once, as the list may be gone before it redraws.
    const carouselWaits = whenComplete.current?.query === forQuery;
    if (!shown.current) update({ words, complete });
    else update({ words, filteredWords: sectionsOf(words), complete }, carouselWaits ? undefined : next);
    // Once the list is gone, only a waiting carousel still needs the rest.
    if (carouselWaits) next();
  };

  const getWords = () => {
    query.current += 1;
    const forQuery = query.current;
    clearTimeout(restTimer.current);
    // A keystroke has drawn this already with its text; a redraw of its own would cost it a frame.
    if (!state.current.busy || state.current.complete) update({ busy: true, complete: false });
    findWordsPage(services, state.current.lesson, state.current.currentFilter, 0, firstPageSize, (list) =>
      receiveData(forQuery, list),
    );
  };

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

  const filterWords = (text: string) =>
    update({ currentFilter: text, nothingFound: false, busy: true, complete: false }, getWords);

  const showVideo = (row: WordRow, filter: string) => {
    const { lesson, filteredWords, complete } = state.current;
    const words = filteredWords.flatMap((section) => section.data);
    const liste = handed.hand(words);
    navigateToVideo(navigation, {
      lektion: lessonRef(lesson),
      suche: filter || undefined,
      wort: words.indexOf(row.item) + 1,
      liste,
    });
    if (complete) return;
    // The carousel opens at once on the words read so far, and gets the rest when it has been read.
    const forQuery = query.current;
    whenComplete.current = { query: forQuery, send: () => sendWholeAnswer(liste) };
    readMore(forQuery);
  };

  /** Gives the carousel opened with `sent` the whole answer, unless it has been given other words since. */
  const sendWholeAnswer = (sent: number) => {
    whenComplete.current = undefined;
    const video = navigation.getState()?.routes.find((route) => route.name === routeKeys.videoScreen);
    if (!video || (video.params as LearningParams | undefined)?.liste !== sent) return;
    // No word: the carousel stays on the word shown, which the whole answer holds at the same place.
    navigation.dispatch({
      ...CommonActions.setParams({ wort: undefined, liste: handed.hand(state.current.words) }),
      source: video.key,
    });
  };

  const backToLesson = () => navigateToVideo(navigation, lessonFromStart(state.current.lesson));

  // Stable, so that a redraw of the list passes its rows unchanged props and leaves them alone.
  // It reads the state record, not a closure, and the screen's navigation object stays the same.
  const [onWordPressed] = useState(() => (row: WordRow) => showVideo(row, state.current.currentFilter));
  const [onEndReached] = useState(() => () => readMore(query.current));

  return { state: state.current, filterWords, onWordPressed, onEndReached, backToLesson };
}
