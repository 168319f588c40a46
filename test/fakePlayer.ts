import { act } from '@testing-library/react-native';

/** The player fake of jest.setup.ui.ts, as the tests see it. */
export type FakePlayer = {
  source: unknown;
  playing: boolean;
  currentTime: number;
  duration: number;
  playbackRate: number;
  muted: boolean;
  loop: boolean;
  timeUpdateEventInterval: number;
  status: string;
  videoTrack: { size: { width: number; height: number } } | null;
  released: boolean;
  seeks: number[];
  listenerCount(event: string): number;
  emit(event: string, payload?: unknown): void;
};

export const allPlayers = (): FakePlayer[] => jest.requireMock('expo-video').__players;

/** Players that exist and have a video to play: one per page that is mounted. */
export const livePlayers = () => allPlayers().filter((player) => !player.released && player.source);

/** The live player whose source ends in the given video file name. */
export function playerOf(fileName: string): FakePlayer {
  const found = livePlayers().filter((player) =>
    String(player.source).endsWith(encodeURIComponent(fileName)),
  );
  if (found.length !== 1) throw new Error(`${found.length} live players for ${fileName}`);
  return found[0] as FakePlayer;
}

/** Raises a player event and lets the redraws it causes happen. */
export async function emit(player: FakePlayer, event: string, payload?: unknown) {
  await act(async () => player.emit(event, payload));
}

export const loadVideo = (player: FakePlayer) => emit(player, 'statusChange', { status: 'readyToPlay' });
