import type { Word } from '../model';

/** What one learning page draws: its play state, its video's height and what it shows over the video. */
export type PageState = {
  paused: boolean;
  rate: number;
  height: number;
  /** The video's own width over its height, once it has loaded. */
  aspect: number | undefined;
  word: Word;
  showOverlay: boolean;
  showHeader: boolean;
  /** The video is ready to play. */
  done: boolean;
  /** The video cannot be loaded: the page says so instead of waiting for it. */
  failed: boolean;
};

export type PageEvent =
  /** Paused at the start, normal speed, meaning hidden again. */
  | { type: 'reset' }
  | { type: 'rateChosen'; rate: number }
  | { type: 'played' }
  | { type: 'paused' }
  | { type: 'meaningShown' }
  /** Autoplay was switched on: a page that stands paused keeps its play button. */
  | { type: 'autoplayOn' }
  | { type: 'loaded'; height: number; aspect: number | undefined }
  | { type: 'resized'; height: number }
  | { type: 'failed' }
  /** The page left the carousel: its player goes, and a new one loads anew. */
  | { type: 'withdrawn' };

export function initialPageState(word: Word, height: number, autoplay: boolean): PageState {
  return {
    paused: true,
    rate: 1,
    height,
    aspect: undefined,
    word,
    showOverlay: !autoplay,
    showHeader: false,
    done: false,
    failed: false,
  };
}

/** The next state; the same object where nothing changes, so that nothing is drawn again. */
export function pageReducer(state: PageState, event: PageEvent): PageState {
  const patched = (patch: Partial<PageState>) =>
    (Object.keys(patch) as (keyof PageState)[]).every((key) => state[key] === patch[key])
      ? state
      : { ...state, ...patch };
  switch (event.type) {
    case 'reset':
      return patched({ paused: true, rate: 1, showHeader: false });
    case 'rateChosen':
      return patched({ rate: event.rate });
    case 'played':
      return patched({ paused: false, showOverlay: false });
    case 'paused':
      return patched({ paused: true, showOverlay: true });
    case 'meaningShown':
      return patched({ showHeader: true });
    case 'autoplayOn':
      return patched({ showOverlay: true });
    case 'loaded':
      return patched({ done: true, height: event.height, aspect: event.aspect ?? state.aspect });
    case 'resized':
      return patched({ height: event.height });
    case 'failed':
      return patched({ failed: true });
    case 'withdrawn':
      return patched({ done: false });
  }
}
