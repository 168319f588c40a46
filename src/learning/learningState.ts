import type { LearningRequest } from '../components/useLearningRequest';
import type { Constants } from '../config/constants';
import type { Lesson, Word } from '../model';
import type { CarouselJump } from './carouselState';

/** The settings the learning screen mirrors, in the order it reads them. */
export const learningSettingKeys = [
  'autoplay',
  'repeat',
  'extendedControls',
  'showSeekbar',
  'reverseLearningDirection',
  'muted',
  'overlay',
  'mirrored',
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
  /** The list has been read and holds no word (a start without lessons aside). */
  emptyList: boolean;
  /** The speed the turtle slows to, a setting of its own. */
  slowRate: number;
  /** The video fills the screen, with the controls that stay at hand. */
  fullscreen: boolean;
  /** The carousel's latest jump to `index`, made in the drawing that brings it. */
  jump?: CarouselJump;
  /** No words yet, and they are being read: no carousel is drawn until they are here. */
  loading: boolean;
} & Record<LearningSettingKey, boolean>;

export function initialLearningState(
  params: LearningRequest | undefined,
  allOption: Lesson,
  defaults: Constants['settings']['defaults'],
): LearningState {
  const words = params?.words ?? [];
  return {
    words,
    loading: words.length === 0,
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
    emptyList: false,
    extendedControls: defaults.extendedControls,
    showSeekbar: defaults.showSeekbar,
    muted: defaults.muted,
    overlay: defaults.overlay,
    reverseLearningDirection: defaults.reverseLearningDirection,
    mirrored: defaults.mirrored,
    slowRate: defaults.slowRate,
    fullscreen: false,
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
  lastWord: Pick<Word, 'id'> | undefined,
  allOptionName: string,
): Pick<LearningState, 'words' | 'index' | 'slow' | 'startState' | 'jump' | 'loading' | 'emptyList'> {
  const startState = list.length === 0 && state.lesson.name === allOptionName && state.currentFilter === '';
  let index = state.index >= list.length ? Math.max(0, list.length - 1) : state.index;
  if (lastWord)
    index = Math.max(
      0,
      list.findIndex((word) => word.id === lastWord.id),
    );
  const patch = {
    words: list,
    index,
    slow: false,
    startState,
    loading: false,
    emptyList: list.length === 0 && !startState,
  };
  // The same position is left to the carousel, which may be on its way to another page by a chevron.
  return index === state.index ? patch : { ...patch, jump: { position: index } };
}

/**
 * New navigation parameters. Without an index the screen stays where it was and remembers that word,
 * so that the reload that follows can find it again by id.
 */
export function newParamsStep(
  state: Pick<LearningState, 'index' | 'words' | 'autoplay'>,
  params: LearningRequest | undefined,
  allOption: Lesson,
): { patch: Partial<LearningState>; lastWord: Word | undefined } {
  const keepPosition = params?.index === undefined;
  const index = keepPosition ? (state.index ?? 0) : (params.index as number);
  const lastWord = keepPosition ? state.words[index] : undefined;
  const words = params?.words ?? [];
  return {
    lastWord,
    patch: {
      words,
      loading: words.length === 0,
      index,
      // Kept, the position is the carousel's own: a chevron's move under way goes on.
      ...(!keepPosition && { jump: { position: index } }),
      slow: false,
      showOverlay: !state.autoplay,
      currentFilter: params?.currentFilter ?? '',
      lesson: params?.lesson ?? allOption,
    },
  };
}

/** A jump of the learning screen's own (the dice). */
export function jumpPatch(
  position: number,
  autoplay: boolean,
): Pick<LearningState, 'index' | 'jump' | 'showOverlay' | 'slow'> {
  return { index: position, jump: { position }, showOverlay: !autoplay, slow: false };
}

/** floor(r × count) for r in [0, 1); 0 for an empty list. */
export function randomPosition(count: number, random: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.floor(random * count));
}

export type ChevronLayout = {
  /** Top of both touch boxes, which are square and centred on their glyphs. */
  boxTop: number;
  boxSize: number;
};

/** The distance a finger moves before a touch counts as a swipe, as on the carousel. */
const swipeThreshold = 10;

/** A touch target of at least 44 x 44 around a glyph, as the platforms' guidelines ask. */
const minTarget = 44;

/**
 * Each chevron's touch box is a square around its glyph, whose top stands at 0.6 of the area's height. The
 * rest of the video takes taps (play and pause) and swipes. The box stays inside the area: one reaching below
 * it would be scrolled into view (a keyboard focus, a click) by scrolling the area.
 */
export function chevronLayout(carouselHeight: number, windowWidth: number, glyphSize: number): ChevronLayout {
  const boxSize = Math.max(minTarget, Math.min(64, Math.round(0.15 * windowWidth)));
  const glyphTop = 0.6 * carouselHeight;
  const boxTop = Math.max(0, Math.min(glyphTop - (boxSize - glyphSize) / 2, carouselHeight - boxSize));
  return { boxTop, boxSize };
}

/** Which way a touch that moved by (dx, dy) swipes: 1 for the next word, -1 for the previous, 0 for none. */
export function chevronSwipeDirection(dx: number, dy: number): 1 | -1 | 0 {
  if (Math.abs(dx) < swipeThreshold || Math.abs(dx) < Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
