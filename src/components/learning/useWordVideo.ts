import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { type RefObject, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import { getPath, type Word } from '../../model';
import type { DialogUtilityHandle } from '../DialogUtility';
import type { ProgressBarHandle } from '../ProgressBar';
import { useRedrawState } from './useRedrawState';
import { useVideoSource } from './videoSource';

/** What the learning screen calls on the pages it holds. */
export type WordVideoHandle = {
  /** Paused at the start, normal speed, meaning hidden again. */
  reset(): void;
  setRate(rate: number): void;
  _play(): void;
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
};

type PageState = {
  paused: boolean;
  rate: number;
  height: number;
  word: Word;
  showOverlay: boolean;
  showHeader: boolean;
  done: boolean;
};

export const videoErrorTitle = 'Fehler beim Laden des Videos.';
export const videoErrorText = 'Video konnte nicht geladen werden, bitte starten Sie die App neu.';

/** The 4:3 box every video is stretched into. */
export const videoBoxHeight = (windowWidth: number) => Math.min((windowWidth / 800) * 600, windowWidth);

const progressInterval = 0.025;

/**
 * One page's play states and its player: what `reset`, `_play` and the taps do, and how the player's load,
 * progress, end and error events are handled. The page component only draws the result.
 */
export function useWordVideo(props: WordVideoProps, width: number) {
  const { constants, report } = useServices();
  const { state, update, shown } = useRedrawState<PageState>(() => ({
    paused: true,
    rate: 1,
    height: videoBoxHeight(width),
    word: props.word,
    showOverlay: !props.autoplay,
    showHeader: false,
    done: false,
  }));
  const latest = useRef(props);
  const autoplayBefore = useRef(props.autoplay);
  useLayoutEffect(() => {
    latest.current = props;
    // A page that stands paused keeps its play button when autoplay is switched on. A layout effect
    // redraws before the screen is painted, so the button never blinks.
    if (props.autoplay && !autoplayBefore.current) update({ showOverlay: true });
    autoplayBefore.current = props.autoplay;
  });

  const { word, paused, rate, done } = state.current;
  const { source, failed } = useVideoSource(getPath(word, constants.basePath));
  const player = useVideoPlayer(source, (created) => {
    created.loop = latest.current.repeat;
    created.muted = latest.current.muted;
  });
  const playerRef = useRef<VideoPlayer | null>(null);
  const progressBar = useRef<ProgressBarHandle>(null);
  const naturalSize = useRef<{ width: number; height: number } | undefined>(undefined);
  const errorShown = useRef(false);

  const [handle] = useState<WordVideoHandle>(() => ({
    reset() {
      update({ paused: true, rate: 1, showHeader: false }, () => {
        if (playerRef.current) playerRef.current.currentTime = 0;
      });
      progressBar.current?.updateProgress(0);
    },
    setRate(newRate) {
      update({ rate: newRate });
    },
    _play() {
      update({ paused: false, showOverlay: false }, () => latest.current.setPausedState?.(false));
    },
    getVideoHeight() {
      return state.current.height || 0;
    },
  }));

  const pause = () =>
    new Promise<void>((resolve) =>
      update({ paused: true, showOverlay: true }, () => {
        latest.current.setPausedState?.(true);
        resolve();
      }),
    );
  const togglePause = () => {
    if (!state.current.done) return;
    if (state.current.paused) handle._play();
    else void pause();
  };
  const revealMeaning = () => {
    latest.current.setPausedState?.(state.current.paused);
    update({ showHeader: true });
  };

  // The page is announced under the index it was made with, and withdrawn under that same index.
  const announce = useEffectEvent(() => {
    const { index, onRef, onUnmount } = props;
    onRef(handle, index);
    return () => {
      playerRef.current = null;
      update({ done: false });
      onUnmount(handle, index);
    };
  });
  useEffect(() => announce(), [handle, update]);

  const showLoadError = () => {
    if (errorShown.current) return;
    errorShown.current = true;
    latest.current.dialogUtility.current?.showInformationDialog({
      informationDialogTitle: videoErrorTitle,
      informationDialogText: [videoErrorText],
    });
  };
  useEffect(() => {
    if (failed) showLoadError();
  });

  // Read when the player's events come, with the page's width of that moment.
  const loaded = useEffectEvent(() => {
    const active = playerRef.current;
    if (state.current.done || !active) return;
    const natural = active.videoTrack?.size ?? naturalSize.current;
    update({
      done: true,
      height: natural && natural.width > 0 ? natural.height * (width / natural.width) : state.current.height,
    });
    active.currentTime = 0;
  });
  const failedToPlay = useEffectEvent((error: unknown) => {
    report('WordVideo: play', error);
    showLoadError();
  });
  useEffect(() => {
    playerRef.current = player;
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
  /* eslint-disable react-hooks/immutability */
  useEffect(() => {
    player.timeUpdateEventInterval = progressInterval;
    return () => {
      // The native hook releases its player itself. The web player is never released: its progress
      // events come from a timer of its own that only a zero interval stops, and while that runs the
      // player (and its page) can never be collected.
      if (Platform.OS !== 'web') return;
      player.pause();
      player.timeUpdateEventInterval = 0;
    };
  }, [player]);
  useEffect(() => {
    player.muted = props.muted;
  }, [player, props.muted]);
  useEffect(() => {
    player.loop = props.repeat;
  }, [player, props.repeat]);
  useEffect(() => {
    player.playbackRate = rate;
  }, [player, rate]);
  /* eslint-enable react-hooks/immutability */
  // The web player may only be started once it is ready; a play asked for earlier waits for `done`.
  useEffect(() => {
    if (!paused && done) player.play();
    else player.pause();
  }, [player, paused, done]);

  const progressed = useEffectEvent((currentTime: number) => {
    if (!state.current.paused) progressBar.current?.updateProgress(currentTime / player.duration);
  });
  const ended = useEffectEvent(() => {
    if (shown.current) progressBar.current?.updateProgress(1);
    if (props.repeat) return;
    void pause().then(() => {
      if (playerRef.current) playerRef.current.currentTime = 0;
    });
  });
  // Progress and end are listened to only while the page plays.
  useEffect(() => {
    if (paused) return;
    const subscriptions = [
      player.addListener('timeUpdate', ({ currentTime }) => progressed(currentTime)),
      player.addListener('playToEnd', () => ended()),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, paused]);

  return { page: state.current, handle, player, source, progressBar, togglePause, revealMeaning };
}
