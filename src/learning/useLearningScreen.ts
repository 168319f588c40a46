import { CommonActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';

import { type AppNavigation, navigateToDownload, lessonRef, navigateToList } from '../navigation/routes';
import { useServices } from '../context/ServicesContext';
import type { DialogUtilityHandle } from '../components/DialogUtility';
import type { LearningRequest } from '../components/useLearningRequest';
import { useRedrawState } from '../components/useRedrawState';
import { useOnChangeBeforePaint } from '../components/useOnChange';
import type { WordVideoHandle } from './WordVideo';
import type { Lesson, Word } from '../model';
import { findWords, findWordsPage } from '../service/findWords';
import type { CarouselHandle } from './Carousel';
import {
  initialLearningState,
  isSearchLesson,
  jumpPatch,
  learningSettingKeys,
  type LearningState,
  newParamsStep,
  randomPosition,
  receiveWordsPatch,
} from './learningState';

/** Words read ahead of the whole list when the screen opens: the pages around the first. */
const firstPageSize = 10;
/** Positions up to which the words before the one shown are read ahead of the whole list too. */
const pagedPositions = 100;

/** Which list a place is kept for: a lesson, the Merkliste or all words, and the search made in it. */
function placeKey(lesson: Lesson, filter: string): string {
  const list = String(lessonRef(lesson) ?? 'alle');
  return filter === '' ? list : `${list}?suche=${filter}`;
}

/**
 * The learning screen's state machine: which word is current, what starts by itself, at which speed, and
 * when the chevrons show. The pages only play and report; commands go to the current page alone.
 */
export function useLearningScreen(
  params: LearningRequest | undefined,
  {
    onWordShown,
    random = () => Math.random(),
  }: { onWordShown?: (position: number) => void; random?: () => number } = {},
) {
  const services = useServices();
  const { constants, lessonService, settingsService, placeService } = services;
  const navigation = useNavigation<AppNavigation>();
  const allOption = lessonService.getAllLessonsOption();
  const { state, update, updateAndWait } = useRedrawState<LearningState>(() =>
    initialLearningState(params, allOption, constants.settings.defaults),
  );
  const videos = useRef(new Map<number, WordVideoHandle>());
  const lastWord = useRef<Pick<Word, 'id'> | undefined>(undefined);
  // Opened without a word, a list other than the one shown goes to the word it was last shown on.
  const toLastPlace = useRef(params?.index === undefined);
  const carousel = useRef<CarouselHandle>(null);
  const dialogUtility = useRef<DialogUtilityHandle>(null);

  const currentPage = () => videos.current.get(state.current.index);

  const handleAutoPlay = () => {
    if (state.current.autoplay) currentPage()?._play();
  };

  // Only the newest query's answer is taken: an older one arriving late would replace the list shown now.
  const wordsRequest = useRef(0);
  const requestWords = (lesson: Lesson, filter: string) => {
    const request = ++wordsRequest.current;
    if (!toLastPlace.current) {
      readWords(request, lesson, filter);
      return;
    }
    toLastPlace.current = false;
    void placeService.lastPlace(placeKey(lesson, filter)).then((place) => {
      if (request !== wordsRequest.current) return;
      // A list without a place starts from its first word, not on the word of the list shown before.
      lastWord.current = place && { id: place.wordId };
      const index = place?.position ?? 0;
      if (index !== state.current.index) update({ index });
      readWords(request, lesson, filter);
    });
  };

  const readWords = (request: number, lesson: Lesson, filter: string) => {
    let wholeArrived = false;
    // Without a filter the list's first page comes in the order of the whole answer, which with many
    // words takes seconds to read: the words up to the page the screen opens on draw from it meanwhile.
    if (filter === '' && state.current.index < pagedPositions) {
      findWordsPage(services, lesson, filter, 0, state.current.index + firstPageSize, (page) => {
        const current = request === wordsRequest.current && !wholeArrived;
        const { index } = state.current;
        // A page that does not reach the position, or has another word there than the one to show, would
        // move the screen off it.
        const fits =
          page && page.length > index && (!lastWord.current || page[index]?.id === lastWord.current.id);
        if (current && fits) receiveWords(page);
      });
    }
    findWords(services, lesson, filter, (list) => {
      wholeArrived = true;
      if (request === wordsRequest.current) receiveWords(list);
    });
  };

  const receiveWords = (list?: Word[]) => {
    // A list that cannot be read leaves the words shown, or an empty carousel.
    if (!list) {
      if (state.current.loading) update({ loading: false });
      return;
    }
    update(receiveWordsPatch(state.current, list, lastWord.current, constants.allOption));
  };

  const indexChanged = (position: number) => {
    currentPage()?.reset();
    const page = videos.current.get(position);
    update(
      {
        index: position,
        slow: false,
        showOverlay: !state.current.autoplay,
        videoHeight: page ? page.getVideoHeight() : state.current.carouselHeight,
      },
      handleAutoPlay,
    );
  };

  const setMountedVideo = (page: WordVideoHandle, position: number) => {
    videos.current.set(position, page);
    if (position !== state.current.index) return;
    if (state.current.autoplay) page._play();
    const height = page.getVideoHeight();
    if (height !== state.current.videoHeight) update({ videoHeight: height });
  };

  const removeMountedVideo = (page: WordVideoHandle, position: number) => {
    if (videos.current.get(position) === page) videos.current.delete(position);
  };

  const setOverlay = (showOverlay: boolean) => update({ showOverlay });

  const loadSettings = async () => {
    for (const key of learningSettingKeys) {
      const value = await settingsService.getSetting(key);
      // Each changed value is drawn before the next key is read; an equal one causes no redraw.
      if (value !== state.current[key]) await updateAndWait({ [key]: value });
    }
    const rate = await settingsService.getSetting('slowRate');
    if (rate !== state.current.slowRate) await updateAndWait({ slowRate: rate });
    update({ showOverlay: !state.current.autoplay }, handleAutoPlay);
  };

  const firstShowing = () => {
    carousel.current?.triggerRenderingHack();
    const { words, lesson, currentFilter } = state.current;
    if (words.length === 0) requestWords(lesson, currentFilter);
    // The words came with the parameters: an answer still on its way is for an older list.
    else wordsRequest.current++;
    void loadSettings();
  };

  // Once, when the screen is first shown; later parameters start over below.
  const onFirstShowing = useEffectEvent(firstShowing);
  useEffect(() => onFirstShowing(), []);

  // The screen stays drawn behind the settings: what was changed there applies once it is in front again,
  // on the word it shows, and not while it is hidden, where an autoplay would start a video out of sight.
  const settingsChanged = useRef(false);
  useEffect(() => settingsService.subscribe(() => (settingsChanged.current = true)), [settingsService]);
  const onFocus = useEffectEvent(() => {
    if (!settingsChanged.current) return;
    settingsChanged.current = false;
    void loadSettings();
  });
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) onFocus();
  }, [focused]);

  // The screen under the word list is shown again in the commit that brings the parameters: they are
  // drawn before that frame is painted, so that it shows their word and not the one before.
  useOnChangeBeforePaint(params, (next) => {
    const { lesson, currentFilter } = state.current;
    toLastPlace.current =
      next?.index === undefined &&
      (next === undefined || placeKey(next.lesson, next.currentFilter) !== placeKey(lesson, currentFilter));
    const step = newParamsStep(state.current, next, allOption);
    lastWord.current = step.lastWord;
    update(step.patch, firstShowing);
  });

  // Every change of the word shown is told, however it came (swipe, chevron, key, dice, a list's answer),
  // once the words are here.
  const wordShown = useEffectEvent(() => {
    const { loading, words, index, startState, lesson, currentFilter } = state.current;
    const word = words[index];
    if (loading || startState || !word) return;
    onWordShown?.(index);
    placeService.keepPlace(placeKey(lesson, currentFilter), { wordId: word.id, position: index });
  });
  useEffect(() => wordShown());

  const storeToggle = (key: 'autoplay' | 'repeat' | 'reverseLearningDirection') =>
    update({ [key]: !state.current[key] }, () => settingsService.setSetting(key, state.current[key]));

  const actions = {
    changeVideoSpeed: () =>
      update({ slow: !state.current.slow }, () =>
        currentPage()?.setRate(state.current.slow ? state.current.slowRate : 1),
      ),
    /** A new slow speed is stored, and applies at once where the current page plays slowly. */
    chooseSlowRate: (rate: number) => {
      settingsService.setSetting('slowRate', rate);
      update({ slowRate: rate }, () => {
        if (state.current.slow) currentPage()?.setRate(rate);
      });
    },
    togglePause: () => currentPage()?.togglePause(),
    setFullscreen: (fullscreen: boolean) => {
      if (fullscreen !== state.current.fullscreen) update({ fullscreen });
    },
    toggleAutoplay: () => storeToggle('autoplay'),
    toggleRepeat: () => storeToggle('repeat'),
    toggleReverseLearningDirection: () => storeToggle('reverseLearningDirection'),
    selectRandom: () => {
      const position = randomPosition(state.current.words.length, random());
      // The page left by a jump is stopped too, so that nothing plays outside the view.
      currentPage()?.reset();
      update(jumpPatch(position, state.current.autoplay), () => {
        const page = currentPage();
        const height = page?.getVideoHeight();
        if (height !== undefined && height !== state.current.videoHeight) update({ videoHeight: height });
        handleAutoPlay();
      });
    },
    swipeRight: () => carousel.current?.snapToNext(),
    swipeLeft: () => carousel.current?.snapToPrev(),
    navigateToListView: () =>
      navigateToList(navigation, {
        lektion: lessonRef(state.current.lesson),
        suche: state.current.currentFilter || undefined,
        wort: undefined,
        liste: undefined,
      }),
    navigateToDownloadsView: () => navigateToDownload(navigation),
    // The lesson searched from, from its start. Its parameters change too: a search's whole answer that
    // the list still sends is for parameters no longer shown, and dropped.
    cancelSearch: () => {
      if (!isSearchLesson(state.current.lesson)) return;
      navigation.dispatch(CommonActions.setParams({ suche: undefined, wort: 1, liste: undefined }));
    },
    carouselLayout: (width: number, height: number) => {
      if (width !== state.current.carouselWidth || height !== state.current.carouselHeight)
        update({ carouselWidth: width, carouselHeight: height });
    },
  };

  return {
    state: state.current,
    actions,
    carousel,
    dialogUtility,
    indexChanged,
    pageCallbacks: { onRef: setMountedVideo, onUnmount: removeMountedVideo, setPausedState: setOverlay },
  };
}
