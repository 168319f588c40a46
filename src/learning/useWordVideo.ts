import type { VideoPlayer } from 'expo-video';
import {
  type RefObject,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

import { useServices } from '../context/ServicesContext';
import { getPath, type Word } from '../model';
import type { DialogUtilityHandle } from '../components/DialogUtility';
import type { ProgressBarHandle } from './ProgressBar';
import { naturalVideoSize } from './naturalVideoSize';
import { useVideoSource } from '../components/video/videoSource';
import { type Size, videoBoxSize } from '../components/video/videoLayout';
import { initialPageState, pageReducer } from './wordVideoState';

/** What the learning screen calls on the pages it holds. */
export type WordVideoHandle = {
  /** Paused at the start, normal speed, meaning hidden again. */
  reset(): void;
  setRate(rate: number): void;
  _play(): void;
  /** Plays a paused page and pauses a playing one, as a tap on the video does. */
  togglePause(): void;
  getVideoHeight(): number;
};

export type WordVideoProps = {
  word: Word;
  index: number;
  repeat: boolean;
  autoplay: boolean;
  muted: boolean;
  reverseLearningDirection: boolean;
  overlay: boolean;
  showSeekbar: boolean;
  onRef(page: WordVideoHandle, index: number): void;
  onUnmount(page: WordVideoHandle, index: number): void;
  setPausedState?(paused: boolean): void;
  dialogUtility: RefObject<DialogUtilityHandle | null>;
  /** The carousel shows this page: only the current page reports a video that cannot be loaded. */
  current?: boolean;
  /** Shows the video flipped left to right, for learners who sign with the other hand. */
  mirrored?: boolean;
  /** The page fills the screen: the video takes all the room, in its own proportions. */
  fullscreen?: boolean;
  /** The page's room, for its meaning and its video; as wide as the window and unbounded when not given. */
  area?: Size;
};

export const videoErrorTitle = 'Fehler beim Laden des Videos.';
export const videoErrorText = 'Video konnte nicht geladen werden, bitte starten Sie die App neu.';

/** The height of a window-wide box before its video has told its proportions. */
export const videoBoxHeight = (windowWidth: number) => Math.min((windowWidth / 800) * 600, windowWidth);

const progressInterval = 0.025;
// A loop starts again before the last progress report reaches the end; the bar shows full this long, so
// that every round visibly ends.
const loopEndHold = 150;

/**
 * One page's play states and its player: what `reset`, `_play` and the taps do, and how the player's load,
 * progress, end and error events are handled. The page component only draws the result.
 */
/** `area` is the page's room; the video's box takes the video's own proportions inside it. */
export function useWordVideo(props: WordVideoProps, area: Size) {
  const { constants, report } = useServices();
  const [page, dispatch] = useReducer(pageReducer, undefined, () =>
    initialPageState(props.word, videoBoxSize(area).height, props.autoplay),
  );
  const box = videoBoxSize(area, page.aspect);
  // The learning screen calls the handle between drawings: it reads the state last drawn.
  const drawn = useRef(page);
  const latest = useRef(props);
  const autoplayBefore = useRef(props.autoplay);
  useLayoutEffect(() => {
    drawn.current = page;
    latest.current = props;
    // A page that stands paused keeps its play button when autoplay is switched on. A layout effect
    // redraws before the screen is painted, so the button never blinks.
    if (props.autoplay && !autoplayBefore.current) dispatch({ type: 'autoplayOn' });
    autoplayBefore.current = props.autoplay;
  });

  const { word, paused, rate, done } = page;
  const { source, failed: sourceFailed } = useVideoSource(getPath(word, constants.basePath));
  // The player is made by the page's player view once the source is known, so each page has one player,
  // made with its video (a player made before would be a second one, kept alive on the web).
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const onPlayer = useCallback((created: VideoPlayer | null) => setPlayer(created), []);
  const playerRef = useRef<VideoPlayer | null>(null);
  const progressBar = useRef<ProgressBarHandle>(null);
  const naturalSize = useRef<{ width: number; height: number } | undefined>(undefined);
  const errorShown = useRef(false);

  // The player stops at once, before the drawing that shows it stopped; a stopped one goes back to the start.
  const stopPlayer = (rewind: boolean) => {
    const active = playerRef.current;
    if (!active) return;
    active.pause();
    if (rewind) active.currentTime = 0;
  };
  const pause = (rewind: boolean) => {
    stopPlayer(rewind);
    dispatch({ type: 'paused' });
    latest.current.setPausedState?.(true);
  };
  const [handle] = useState<WordVideoHandle>(() => ({
    reset() {
      stopPlayer(true);
      dispatch({ type: 'reset' });
      progressBar.current?.updateProgress(0);
    },
    setRate(newRate) {
      dispatch({ type: 'rateChosen', rate: newRate });
    },
    _play() {
      dispatch({ type: 'played' });
      latest.current.setPausedState?.(false);
    },
    togglePause() {
      togglePause();
    },
    getVideoHeight() {
      return drawn.current.height || 0;
    },
  }));

  function togglePause() {
    if (!drawn.current.done) return;
    if (drawn.current.paused) handle._play();
    else pause(false);
  }
  const revealMeaning = () => {
    latest.current.setPausedState?.(drawn.current.paused);
    dispatch({ type: 'meaningShown' });
  };

  // The page is announced under the index it was made with, and withdrawn under that same index.
  const announce = useEffectEvent(() => {
    const { index, onRef, onUnmount } = props;
    onRef(handle, index);
    return () => {
      playerRef.current = null;
      dispatch({ type: 'withdrawn' });
      onUnmount(handle, index);
    };
  });
  useEffect(() => announce(), [handle]);

  useEffect(() => {
    if (sourceFailed) dispatch({ type: 'failed' });
  }, [sourceFailed]);
  // A neighbour loaded in advance may fail while another word is shown: it says so when it becomes current.
  useEffect(() => {
    if (!page.failed || props.current === false || errorShown.current) return;
    errorShown.current = true;
    latest.current.dialogUtility.current?.showInformationDialog({
      informationDialogTitle: videoErrorTitle,
      informationDialogText: [videoErrorText],
    });
  });

  // Read when the player's events come, with the page's room of that moment.
  const loaded = useEffectEvent(() => {
    const active = playerRef.current;
    if (drawn.current.done || !active) return;
    const natural = naturalVideoSize(active) ?? naturalSize.current;
    const aspect =
      natural && natural.width > 0 && natural.height > 0
        ? natural.width / natural.height
        : drawn.current.aspect;
    dispatch({ type: 'loaded', aspect, height: videoBoxSize(area, aspect).height });
    active.currentTime = 0;
  });
  // A turned phone or a resized window gives the box another size: the learning screen's chevrons follow.
  useLayoutEffect(() => dispatch({ type: 'resized', height: box.height }), [box.height]);
  const failedToPlay = useEffectEvent((error: unknown) => {
    report('WordVideo: play', error);
    dispatch({ type: 'failed' });
  });
  useEffect(() => {
    playerRef.current = player;
    if (!player) return;
    const subscriptions = [
      player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        naturalSize.current = availableVideoTracks[0]?.size;
      }),
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') loaded();
        else if (status === 'error') failedToPlay(error);
      }),
    ];
    if (player.status === 'readyToPlay') loaded();
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);

  // expo-video's player is a mutable native object: setting its properties is how it is told things.

  useEffect(() => {
    if (player) player.timeUpdateEventInterval = progressInterval;
  }, [player]);
  useEffect(() => {
    if (player) player.muted = props.muted;
  }, [player, props.muted]);
  useEffect(() => {
    if (player) player.loop = props.repeat;
  }, [player, props.repeat]);
  useEffect(() => {
    if (player) player.playbackRate = rate;
  }, [player, rate]);

  // The web player may only be started once it is ready; a play asked for earlier waits for `done`.
  useEffect(() => {
    if (!player) return;
    if (!paused && done) player.play();
    else player.pause();
  }, [player, paused, done]);

  // A loop starts again before the last report reaches the end: the wrap shows the bar full for a moment.
  const loop = useRef({ lastTime: 0, holdUntil: 0 });
  const progressed = useEffectEvent((currentTime: number) => {
    if (drawn.current.paused || !player) return;
    const wrapped = props.repeat && currentTime < loop.current.lastTime - progressInterval;
    loop.current.lastTime = currentTime;
    const now = Date.now();
    if (wrapped) {
      loop.current.holdUntil = now + loopEndHold;
      progressBar.current?.updateProgress(1);
    } else if (now >= loop.current.holdUntil)
      progressBar.current?.updateProgress(currentTime / player.duration);
  });
  const ended = useEffectEvent(() => {
    progressBar.current?.updateProgress(1);
    if (!props.repeat) pause(true);
  });
  // Progress and end are listened to only while the page plays.
  useEffect(() => {
    if (paused || !player) return;
    loop.current = { lastTime: 0, holdUntil: 0 };
    const subscriptions = [
      player.addListener('timeUpdate', ({ currentTime }) => progressed(currentTime)),
      player.addListener('playToEnd', () => ended()),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, paused]);

  return {
    page,
    box,
    handle,
    player,
    onPlayer,
    source,
    progressBar,
    togglePause,
    revealMeaning,
  };
}
