import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { ServicesProvider } from '../context/ServicesContext';
import { allPlayers, emit, loadVideo, playerOf } from '../../test/fakePlayer';
import { createTestServices, removeTestFolders } from '../../test/renderApp';
import { createLessonFromFilename, createWordFromFilename } from '../model';
import { DialogUtility, type DialogUtilityHandle } from '../components/DialogUtility';
import { videoBoxHeight, WordVideo, type WordVideoHandle, type WordVideoProps } from './WordVideo';

afterEach(removeTestFolders);

const lesson = createLessonFromFilename({ fileName: 'Tiere.zip', fileSize: 1, vocableCount: 1 });
const word = createWordFromFilename('Katze.mp4', lesson);

/**
 * Leaves out the props that the rendering helper must own. The paused callback is still allowed,
 * but passing one replaces the recorder and leaves pausedReports empty.
 */
type Inputs = Partial<Omit<WordVideoProps, 'word' | 'index' | 'onRef' | 'onUnmount' | 'dialogUtility'>>;

function renderPage(inputs: Inputs = {}) {
  const services = createTestServices();
  const dialog = createRef<DialogUtilityHandle>();
  // Indexed like the carousel's pages, so the page under test lands in slot 4 and the slots before
  // it stay empty.
  const registered: (WordVideoHandle | undefined)[] = [];
  const pausedReports: boolean[] = [];
  // Later spreads win: defaults, then the test's inputs, then those of a rerender. A rerender
  // starts from the inputs again and does not keep what an earlier rerender added.
  const page = (more: Inputs) => (
    <ServicesProvider services={services}>
      <WordVideo
        word={word}
        index={4}
        repeat={false}
        autoplay={false}
        muted
        reverseLearningDirection={false}
        overlay
        showSeekbar
        onRef={(handle, index) => (registered[index] = handle)}
        onUnmount={(handle, index) => registered[index] === handle && (registered[index] = undefined)}
        setPausedState={(paused) => pausedReports.push(paused)}
        dialogUtility={dialog}
        {...inputs}
        {...more}
      />
      <DialogUtility ref={dialog} />
    </ServicesProvider>
  );
  const view = render(page({}));
  // Looks the handle up on each call, because the page clears its slot on unmount; the throw is
  // what the deregistration test waits for.
  const handle = () => {
    const found = registered[4];
    if (!found) throw new Error('the page did not register at its index');
    return found;
  };
  return {
    view,
    handle,
    pausedReports,
    rerender: (more: Inputs) => view.rerender(page(more)),
    // Runs inside act, so state changes made through the handle are drawn before the next
    // expectation.
    call: (step: (page: WordVideoHandle) => void) => act(() => step(handle())),
    tapVideo: () => fireEvent.press(screen.getByTestId('videoBox')),
  };
}

/** Lets the video source resolve, so that the page has its player. */
async function loaded(inputs: Inputs = {}) {
  const page = renderPage(inputs);
  // The empty async act lets pending promises settle; the player exists only after the source is
  // known.
  await act(async () => undefined);
  const player = playerOf('Katze.mp4');
  await loadVideo(player);
  return { ...page, player };
}

const barFill = () => StyleSheet.flatten(screen.getByTestId('progressFill').props.style).width;
/**
 * The button is aria-hidden, so a plain query would miss it even while it is drawn. Null means no
 * button, which is also the case while a spinner takes its place.
 */
const playButton = () => screen.queryByLabelText('Video Starten', { includeHiddenElements: true });

describe('WordVideo play states', () => {
  it('waits for the load, then plays and pauses on taps, telling the screen after each', async () => {
    const page = renderPage();
    await act(async () => undefined);
    const player = playerOf('Katze.mp4');
    expect(player.timeUpdateEventInterval).toBe(0.025);
    expect(player.muted).toBe(true);
    page.tapVideo(); // before the load: ignored
    expect(player.playing).toBe(false);
    expect(playButton()).toBeNull();

    await loadVideo(player);
    // Loading seeks to the start exactly once.
    expect(player.seeks).toEqual([0]);
    expect(playButton()).toBeOnTheScreen();

    // The button lies inside the pressable video box and both toggle, yet one press must count
    // once; the exact list of reports below confirms it.
    fireEvent.press(screen.getByLabelText('Video Starten', { includeHiddenElements: true }));
    expect(player.playing).toBe(true);
    expect(playButton()).toBeNull();
    page.tapVideo();
    expect(player.playing).toBe(false);
    expect(playButton()).toBeOnTheScreen();
    // One report for each accepted tap: false for playing, true for pausing. Neither the load nor
    // the ignored tap adds one.
    expect(page.pausedReports).toEqual([false, true]);
  });

  it('shows progress only while playing, and stands paused at the start with a full bar at the end', async () => {
    const { player, call, pausedReports } = await loaded();
    expect(player.listenerCount('timeUpdate')).toBe(0);
    call((page) => page._play());
    // 25% at 0.5 corresponds to a length of 2.
    await emit(player, 'timeUpdate', { currentTime: 0.5 });
    expect(barFill()).toBe('25%');

    await emit(player, 'playToEnd');
    expect(barFill()).toBe('100%');
    expect(player.playing).toBe(false);
    // The player goes back to 0 while the bar stays full: the seek must not empty it.
    expect(player.seeks.at(-1)).toBe(0);
    expect(pausedReports.at(-1)).toBe(true);
    expect(playButton()).toBeOnTheScreen();
    // With the listener gone, no time update can move the full bar after the end.
    expect(player.listenerCount('timeUpdate')).toBe(0);
  });

  it('loops with repeat on: the end fills the bar and playing goes on', async () => {
    const { player, call } = await loaded({ repeat: true });
    expect(player.loop).toBe(true);
    call((page) => page._play());
    await emit(player, 'playToEnd');
    expect(barFill()).toBe('100%');
    expect(player.playing).toBe(true);
  });

  it('resets to paused at 0, normal speed, hidden meaning and an empty bar, without telling the screen', async () => {
    // The reverse direction starts with the meaning hidden, so revealing it gives the reset
    // something to undo.
    const { player, call, pausedReports } = await loaded({ reverseLearningDirection: true });
    fireEvent.press(screen.getByLabelText('Bedeutung anzeigen'));
    expect(screen.getByText('Katze')).toBeOnTheScreen();
    call((page) => page._play());
    call((page) => page.setRate(0.3));
    expect(player.playbackRate).toBe(0.3);
    // Moves the bar off zero first; otherwise the 0% below would prove nothing.
    await emit(player, 'timeUpdate', { currentTime: 1 });
    // Counted after the reveal and the play, which report on their own, so the comparison below
    // concerns the reset alone.
    const reportsBefore = pausedReports.length;

    call((page) => page.reset());
    expect(player.playing).toBe(false);
    expect(player.playbackRate).toBe(1);
    expect(player.seeks.at(-1)).toBe(0);
    expect(barFill()).toBe('0%');
    expect(screen.queryByText('Katze')).toBeNull();
    expect(pausedReports).toHaveLength(reportsBefore);
  });

  it('reveals the meaning under the reverse direction and reports the paused state', async () => {
    const { pausedReports } = await loaded({ reverseLearningDirection: true });
    expect(screen.queryByText('Katze')).toBeNull();
    fireEvent.press(screen.getByLabelText('Bedeutung anzeigen'));
    expect(screen.getByText('Katze')).toBeOnTheScreen();
    expect(pausedReports).toEqual([true]);
  });
});

describe('WordVideo play button', () => {
  it('hides it on a fresh page under autoplay until the page is paused', async () => {
    const { player, call, tapVideo } = await loaded({ autoplay: true });
    expect(playButton()).toBeNull();
    // A tap toggles, so the page has to be playing for the next tap to pause it.
    call((page) => page._play());
    tapVideo();
    expect(player.playing).toBe(false);
    expect(playButton()).toBeOnTheScreen();
  });

  it('keeps it on a paused page when autoplay is switched on', async () => {
    const { rerender } = await loaded();
    expect(playButton()).toBeOnTheScreen();
    // Under autoplay the button depends on the page's own overlay state, which must therefore
    // already be set on a page that was loaded paused.
    rerender({ autoplay: true });
    expect(playButton()).toBeOnTheScreen();
  });

  it('never shows it with the overlay setting off, while taps still play and pause', async () => {
    const { player, tapVideo } = await loaded({ overlay: false });
    expect(playButton()).toBeNull();
    tapVideo();
    expect(player.playing).toBe(true);
    tapVideo();
    expect(player.playing).toBe(false);
    expect(playButton()).toBeNull();
  });

  it('draws no bar with the seek bar off', async () => {
    await loaded({ showSeekbar: false });
    expect(screen.queryByTestId('progressBar')).toBeNull();
  });
});

describe('WordVideo load and error', () => {
  it('takes its box from the natural proportions once the video has loaded', async () => {
    const page = renderPage();
    await act(async () => undefined);
    const player = playerOf('Katze.mp4');
    // Set before the load, since the box takes its proportions when the video has loaded.
    player.videoTrack = { size: { width: 640, height: 360 } };
    const width = StyleSheet.flatten(screen.getByTestId('videoBox').props.style).width as number;
    expect(page.handle().getVideoHeight()).toBe(videoBoxHeight(width));
    await loadVideo(player);
    // 640 by 360 makes the height 0.5625 of the width, for example 180 at 320. Compared loosely
    // because the result can be a fraction.
    expect(page.handle().getVideoHeight()).toBeCloseTo((360 * width) / 640);
    const box = StyleSheet.flatten(screen.getByTestId('videoBox').props.style);
    expect(box.width).toBe(width);
    expect(box.height).toBeCloseTo((360 * width) / 640);
  });

  it('reports a video that cannot be loaded in the information dialog, and stays unloaded', async () => {
    const page = renderPage();
    await act(async () => undefined);
    const player = playerOf('Katze.mp4');
    await emit(player, 'statusChange', { status: 'error', error: { message: 'broken' } });
    expect(screen.getByText('Fehler beim Laden des Videos.')).toBeOnTheScreen();
    expect(
      screen.getByText('Video konnte nicht geladen werden, bitte starten Sie die App neu.'),
    ).toBeOnTheScreen();
    // A failed page ignores taps and draws no play button, although it is not playing.
    page.tapVideo();
    expect(player.playing).toBe(false);
    expect(playButton()).toBeNull();
  });

  it('deregisters when removed, and its player is released', async () => {
    const page = renderPage();
    await act(async () => undefined);
    const player = playerOf('Katze.mp4');
    page.view.unmount();
    expect(player.released).toBe(true);
    // The slot is cleared only if it still holds this page's handle, so the lookup now throws.
    expect(() => page.handle()).toThrow();
  });

  it('makes one player, with its video, and none before the video is known', async () => {
    // Players of earlier tests may still be listed, so only those added from here on are counted.
    const before = allPlayers().length;
    renderPage();
    await act(async () => undefined);
    await loadVideo(playerOf('Katze.mp4'));
    const made = allPlayers().slice(before);
    expect(made).toHaveLength(1);
    expect(String(made[0]?.source)).toMatch(/Katze\.mp4$/);
  });

  it('says on itself that its video failed, and reports it only once it is the current page', async () => {
    const page = renderPage({ current: false });
    await act(async () => undefined);
    await emit(playerOf('Katze.mp4'), 'statusChange', { status: 'error', error: { message: 'broken' } });
    // The page's sentence ends here, while the dialog's text goes on after a comma, so the exact
    // match cannot confuse them.
    expect(screen.getByText('Video konnte nicht geladen werden.')).toBeOnTheScreen();
    expect(screen.queryByText('Fehler beim Laden des Videos.')).toBeNull();
    // No spinner waits for a video that will not come.
    expect(screen.queryByTestId('videoPlayer')).toBeNull();
    // The failure is remembered while the page is off screen, and becoming current is enough to
    // open the dialog without another player event.
    page.rerender({ current: true });
    expect(screen.getByText('Fehler beim Laden des Videos.')).toBeOnTheScreen();
  });
});
