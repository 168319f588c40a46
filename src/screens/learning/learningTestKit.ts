import { act, screen, within } from '@testing-library/react-native';

import { createLessonFromFilename, createWordFromFilename, type Lesson, type Word } from '../../model';
import type { NodeServices } from '../../service/nodeServices';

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

/** Stores one lesson with words of the given meanings, in that order; archive name without ".zip". */
export async function installLesson(
  services: NodeServices,
  lessonName: string,
  meanings: string[],
): Promise<{ lesson: Lesson; words: Word[] }> {
  const lesson = createLessonFromFilename({ fileName: `${lessonName}.zip`, fileSize: 1, vocableCount: 1 });
  const words = meanings.map((meaning, position) =>
    createWordFromFilename(`${meaning}---SORT--${position + 1}.mp4`, lesson),
  );
  const stored = await new Promise<Lesson | undefined>((done) =>
    services.lessonPersistence.insertLessonWithWords(lesson, words, done),
  );
  if (!stored) throw new Error(`could not store ${lessonName}`);
  return { lesson: stored, words };
}

/** The texts of the page the carousel shows, the neighbours it keeps mounted left out. */
export const currentPage = () => within(screen.getByTestId('currentPage'));

/** Waits out real time: the carousel's 300 ms snap and the store's answers. */
export const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
