// Fakes for what Node cannot run, for the component tests only.
import type { StyleProp, ViewStyle } from 'react-native';

import { listenToConsole } from './failOnConsole';

// Beneath the filter below, so that what it drops is never heard by the check in jest.afterEnv.ui.ts.
listenToConsole();

// Without the native module the provider never learns the insets and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The hardware back button exists on Android only; this one behaves like Android's: the handler
// registered last is asked first, and an unhandled press leaves the app.
type MockBackPressHandler = () => boolean | null | undefined;
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: MockBackPressHandler[] = [];
  const backHandler = {
    exitApp: jest.fn(),
    addEventListener(_event: string, handler: MockBackPressHandler) {
      handlers.push(handler);
      return {
        remove() {
          const at = handlers.lastIndexOf(handler);
          if (at >= 0) handlers.splice(at, 1);
        },
      };
    },
    /** Presses the back button; true when a handler took the press. */
    mockPressBack(): boolean {
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      backHandler.exitApp();
      return false;
    },
  };
  return { __esModule: true, default: backHandler };
});

// The key-value store's native module; the package's own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The splash screen belongs to the native host; the fake records what the shell asks of it.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// The player is native code. The fake records what a page sets and asks for, and lets tests raise the
// player's events; `__players` lists every player made, released ones flagged.
type MockListener = (payload?: unknown) => void;
jest.mock('expo-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');

  class MockVideoPlayer {
    playing = false;
    currentTime = 0;
    duration = 2;
    playbackRate = 1;
    muted = false;
    loop = false;
    timeUpdateEventInterval = 0;
    status: string;
    videoTrack: { size: { width: number; height: number } } | null = null;
    released = false;
    seeks: number[] = [];
    private readonly listeners = new Map<string, Set<MockListener>>();

    readonly source: unknown;

    constructor(source: unknown) {
      this.source = source;
      this.status = source ? 'loading' : 'idle';
      // Seeks are recorded so tests can tell "rewound" from "never moved".
      let time = 0;
      Object.defineProperty(this, 'currentTime', {
        get: () => time,
        set: (value: number) => {
          time = value;
          this.seeks.push(value);
        },
      });
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    addListener(event: string, listener: MockListener) {
      const set = this.listeners.get(event) ?? new Set<MockListener>();
      this.listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
    /** Raises a player event, as the native player would. */
    emit(event: string, payload?: unknown) {
      if (event === 'statusChange') this.status = (payload as { status: string }).status;
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
    }
    release() {
      this.released = true;
    }
  }

  const players: MockVideoPlayer[] = [];
  function useVideoPlayer(source: unknown, setup?: (player: MockVideoPlayer) => void) {
    const key = JSON.stringify(source ?? null);
    const player = React.useMemo(() => {
      const created = new MockVideoPlayer(source);
      setup?.(created);
      players.push(created);
      return created;
      // A new player for a new source value, not for a new object holding the same source.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key]);
    React.useEffect(() => () => player.release(), [player]);
    return player;
  }
  function VideoView(props: { player: MockVideoPlayer; contentFit?: string; style?: StyleProp<ViewStyle> }) {
    // The fake's own props ride on the drawn view, where tests read them.
    const drawn = {
      testID: 'videoPlayer',
      contentFit: props.contentFit,
      player: props.player,
      style: props.style,
    };
    return React.createElement(View, drawn);
  }
  return { __esModule: true, useVideoPlayer, VideoView, __players: players };
});

// Notifications are native. The fake answers the permission request as a test sets it and keeps the
// notifications planned, in `__planned`.
jest.mock('expo-notifications', () => {
  const state = { granted: false, answer: true, asked: 0 };
  const planned: { content: { title: string; body: string }; trigger: { date: Date } }[] = [];
  return {
    __state: state,
    __planned: planned,
    AndroidImportance: { DEFAULT: 3 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    getPermissionsAsync: async () => ({ granted: state.granted }),
    requestPermissionsAsync: async () => {
      state.asked += 1;
      state.granted = state.answer;
      return { granted: state.granted };
    },
    cancelAllScheduledNotificationsAsync: async () => {
      planned.length = 0;
    },
    setNotificationChannelAsync: async () => null,
    scheduleNotificationAsync: async (request: (typeof planned)[number]) => {
      planned.push(request);
      return String(planned.length);
    },
  };
});
