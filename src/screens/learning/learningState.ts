import type { LearningParams } from '../../app/navigation/routes';
import type { Constants } from '../../config/constants';
import type { Lesson, Word } from '../../model';

/** The settings the learning screen mirrors, in the order it reads them. */
export const learningSettingKeys = [
  'autoplay',
  'repeat',
  'extendedControls',
  'showSeekbar',
  'reverseLearningDirection',
  'muted',
  'overlay',
] as const;

export type LearningSettingKey = (typeof learningSettingKeys)[number];

export type LearningState = {
  words: Word[];
  lesson: Lesson;
  index: number;
  currentFilter: string;
  slow: boolean;
  showOverlay: boolean;
  carouselWidth: number;
  carouselHeight: number;
  videoHeight: number;
  startState: boolean;
} & Record<LearningSettingKey, boolean>;

export const slowRate = 0.3;

export function initialLearningState(
  params: LearningParams | undefined,
  allOption: Lesson,
  defaults: Constants['settings']['defaults'],
): LearningState {
  return {
    words: params?.words ?? [],
    lesson: params?.lesson ?? allOption,
    index: params?.index ?? 0,
    currentFilter: params?.currentFilter ?? '',
    slow: false,
    showOverlay: true,
    carouselWidth: 200,
    carouselHeight: 200,
    videoHeight: 0,
    // Autoplay and repeat start off until the stored values arrive, whatever their defaults.
    autoplay: false,
    repeat: false,
    startState: false,
    extendedControls: defaults.extendedControls,
    showSeekbar: defaults.showSeekbar,
    muted: defaults.muted,
    overlay: defaults.overlay,
    reverseLearningDirection: defaults.reverseLearningDirection,
  };
}

export const isSearchLesson = (lesson: Lesson) => lesson.isSearch === true;

/**
 * A delivered word list: the start state holds only for the all-words option without a filter; the
 * position is kept in range, or moved to the remembered word (the first word when that one is gone).
 */
export function receiveWordsPatch(
  state: Pick<LearningState, 'index' | 'lesson' | 'currentFilter'>,
  list: Word[],
  lastWord: Word | undefined,
  allOptionName: string,
): Pick<LearningState, 'words' | 'index' | 'slow' | 'startState'> {
  const startState = list.length === 0 && state.lesson.name === allOptionName && state.currentFilter === '';
  let index = state.index >= list.length ? Math.max(0, list.length - 1) : state.index;
  if (lastWord)
    index = Math.max(
      0,
      list.findIndex((word) => word.id === lastWord.id),
    );
  return { words: list, index, slow: false, startState };
}

/**
 * New navigation parameters. Without an index the screen stays where it was and remembers that word,
 * so that the reload that follows can find it again by id.
 */
export function newParamsStep(
  state: Pick<LearningState, 'index' | 'words' | 'autoplay'>,
  params: LearningParams | undefined,
  allOption: Lesson,
): { patch: Partial<LearningState>; lastWord: Word | undefined } {
  const keepPosition = params?.index === undefined;
  const index = keepPosition ? (state.index ?? 0) : (params.index as number);
  const lastWord = keepPosition ? state.words[index] : undefined;
  return {
    lastWord,
    patch: {
      words: params?.words ?? [],
      index,
      slow: false,
      showOverlay: !state.autoplay,
      currentFilter: params?.currentFilter ?? '',
      lesson: params?.lesson ?? allOption,
    },
  };
}

/** floor(r × count) for r in [0, 1); 0 for an empty list. */
export function randomPosition(count: number, random: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.floor(random * count));
}

export type ChevronLayout = {
  /** Top of both touch boxes: the top edge of the current video. */
  boxTop: number;
  boxHeight: number;
  /** The glyph's offset inside the box, which puts it at 0.6 of the area's height. */
  glyphTop: number;
  /** How far each box reaches beyond its glyph towards the middle. */
  rightReach: number;
  leftReach: number;
};

export function chevronLayout(
  carouselHeight: number,
  videoHeight: number,
  windowWidth: number,
): ChevronLayout {
  // The box ends with the carousel area: a box reaching below it would be scrolled into view (a keyboard
  // focus, a click) by scrolling the area, which pushes the page's heading out of sight.
  const boxTop = Math.max(0, Math.min(carouselHeight - videoHeight, carouselHeight));
  return {
    boxTop,
    boxHeight: carouselHeight - boxTop,
    glyphTop: 0.6 * carouselHeight - boxTop,
    rightReach: 0.2 * windowWidth,
    leftReach: 0.1 * windowWidth,
  };
}
