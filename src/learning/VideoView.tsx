/*
 * Turns the route's parameters into a request for words and draws the learning screen from it.
 * `useLearningScreen` holds the state and the actions; this component lays them out and feeds user
 * input back into the actions, while `onWordShown` carries the shown position back to the address.
 * The carousel, its pages and the controls around it draw from that one state, so a changed
 * setting reaches them in the same drawing. Page width comes from the measured carousel area, with
 * an estimate from the window until the first layout.
 */
import { type RouteProp, useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import type { LearningStackParamList } from '../navigation/routes';
import { useServices } from '../context/ServicesContext';
import { CustomIcon } from '../components/CustomIcon';
import { DialogUtility } from '../components/DialogUtility';
import { HeaderBar } from '../components/HeaderBar';
import { LoadingScreen } from '../components/LoadingScreen';
import { type LearningRequest, useLearningRequest } from '../components/useLearningRequest';
import { SpeedChooser } from '../components/SpeedChooser';
import {
  buttonPanelWidth,
  buttonsBeside,
  expectedCarouselArea,
  type Size,
} from '../components/video/videoLayout';
import { palette } from '../components/palette';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { StarredWordVideo } from './StarredWordVideo';
import { styles } from '../components/styles';
import type { Word } from '../model';
import { Carousel } from './Carousel';
import { ChevronLayer } from './ChevronLayer';
import { enterPlatformFullscreen } from './fullscreenPlatform';
import { FullscreenControls } from './FullscreenControls';
import { LowerButtonRow, UpperButtonRow } from './LearningButtons';
import { isSearchLesson } from './learningState';
import { StartPanel } from './StartPanel';
import { useLearningScreen } from './useLearningScreen';
import { useLearningPageShell } from './useLearningPageShell';
import { useShownWordAddress } from './useShownWordAddress';
import { PracticeStartButton } from './PracticeStartButton';
import { useLearningKeys } from './useLearningKeys';
import { useReducedMotion } from '../components/useReducedMotion';
import { VisualText } from '../components/VisualText';
import { hintProps } from '../components/accessibilityProps';

/**
 * Shown over the empty carousel when the marked list has no words; other empty lists get no text.
 */
export const emptyMarkedListText = 'Noch keine Gebärde auf der Merkliste.';

/**
 * The position is part of the key, so a word that occurs twice in a list still gives two distinct
 * pages. A word that moves to another position gets a new key, and with it a new page.
 */
const pageKey = (word: Word, position: number) => `${word.id}_${position}`;

/**
 * Each new word list gets a carousel of its own that starts on the list's current page: the old one would
 * show the new list's word at the old position until the delayed snap moves it. A list that only extends
 * the one shown (the rest of a search's answer) keeps its carousel, so the page shown stays as it is.
 */
function useListIdentity(words: readonly Word[]): number {
  // The list and its number are kept in one state value, so they can't get out of step.
  const [shown, setShown] = useState({ words, identity: 0 });
  // Also what ends the repeated render: after `setShown` below, React renders again at once, finds
  // the same array here and returns.
  if (shown.words === words) return shown.identity;
  // From [a, b] to [a, b, c] the number stays and the carousel lives on. From [a, b] to [b, c] it
  // goes up by one, which changes the carousel's `key` and makes React mount a new one at
  // `firstItem`.
  const identity = _extends(words, shown.words) ? shown.identity : shown.identity + 1;
  setShown({ words, identity });
  return identity;
}

/**
 * Compares ids in order, so a reloaded copy of the same list counts as an extension and a shorter
 * list does not. The length check on `shown` is needed because `every` is true for an empty array:
 * without it the first words to follow an empty list would keep the empty list's carousel.
 */
function _extends(words: readonly Word[], shown: readonly Word[]): boolean {
  return (
    shown.length > 0 && words.length >= shown.length && shown.every((word, at) => words[at]?.id === word.id)
  );
}

/** The learning screen: one word per page in a swiped carousel, with the learning aids below it. */
export function VideoView() {
  const { params } = useRoute<RouteProp<LearningStackParamList, 'VideoView'>>();
  // The address hook works both ways: it yields the request to load and takes the position of the
  // word shown through `showWord`.
  const address = useShownWordAddress(params);
  const request = useLearningRequest(address.request, 'learning');
  // `LearningScreen` is mounted only with a request in hand, so its hooks never have to deal with
  // a missing one.
  return request ? <LearningScreen request={request} onWordShown={address.showWord} /> : <LoadingScreen />;
}

function LearningScreen({
  request,
  onWordShown,
}: {
  request: LearningRequest;
  onWordShown: (position: number) => void;
}) {
  const screenStyles = useThemedStyles(makeScreenStyles);
  const { constants, practiceService } = useServices();
  const window = useWindowDimensions();
  // The pages take the carousel area's width, as laid out; the first drawing comes before that.
  const [area, setArea] = useState<Size>();
  // Until the first layout the size is an estimate from the window. The same value sets the
  // carousel's item width and each page's area, so the two must keep coming from here.
  const pageSize = area ?? expectedCarouselArea(window);
  const beside = buttonsBeside(window);
  const { state, actions, carousel, dialogUtility, indexChanged, pageCallbacks } = useLearningScreen(
    request,
    {
      onWordShown,
    },
  );
  const [choosingSpeed, setChoosingSpeed] = useState(false);
  const { fullscreen } = state;
  // An effect event sees the latest `actions` without being a dependency, so the effect below runs
  // again only when `fullscreen` changes and not at each drawing.
  const leaveFullscreen = useEffectEvent(() => actions.setFullscreen(false));
  // What `enterPlatformFullscreen` returns becomes the effect's cleanup, which React runs when
  // `fullscreen` turns false or the screen unmounts.
  useEffect(() => (fullscreen ? enterPlatformFullscreen(leaveFullscreen) : undefined), [fullscreen]);
  const listIdentity = useListIdentity(state.words);
  // With less motion asked for, the chevrons and the arrow keys change the word at once, as a jump does.
  const reducedMotion = useReducedMotion();
  // The chevrons, the arrow keys and the fullscreen controls share this pair of functions, so they
  // move in the same way. The ref is read at the time of the call: while no carousel is mounted,
  // the jump does nothing.
  const previous = reducedMotion
    ? () => carousel.current?.snapToItem(state.index - 1, false, true)
    : actions.swipeLeft;
  const next = reducedMotion
    ? () => carousel.current?.snapToItem(state.index + 1, false, true)
    : actions.swipeRight;
  // The drawer keeps the screen mounted behind others: its keys count only while it is in front.
  const focused = useIsFocused();
  // The keys also rest while the speed chooser is open, where they would change the word behind
  // it, and while there is no word to move between.
  useLearningKeys({
    enabled: focused && !choosingSpeed && !state.startState && state.words.length > 0,
    previous,
    next,
  });
  // Both parts are needed: an empty search or lesson is an empty list too, but the text speaks of
  // the marked list alone.
  const emptyMarkedList = state.emptyList && practiceService.isMarkedList(state.lesson);
  const title = state.startState ? constants.appName : state.lesson.readableName;
  // `openingWord` compares with the requested index, or 0 if none was given: opened at index 3 it
  // is true on page 3 and turns false after a swipe to 4.
  useLearningPageShell({
    title,
    start: state.startState,
    search: isSearchLesson(state.lesson),
    // What a start at this address shows first; the meaning is hidden while the direction is reversed.
    openingWord: state.index === (request.index ?? 0) && !state.reverseLearningDirection,
    inFront: focused && !fullscreen,
    drawn: !state.loading,
  });

  // The carousel calls this with a word and its position. It closes over the current state, so a
  // toggled setting gets to the mounted pages when the screen draws again, and `current` is true
  // for the page at `state.index` alone.
  const createVideoComponent = (word: Word, position: number) => (
    <StarredWordVideo
      word={word}
      index={position}
      repeat={state.repeat}
      autoplay={state.autoplay}
      muted={state.muted}
      reverseLearningDirection={state.reverseLearningDirection}
      overlay={state.overlay}
      showSeekbar={state.showSeekbar}
      onRef={pageCallbacks.onRef}
      onUnmount={pageCallbacks.onUnmount}
      setPausedState={pageCallbacks.setPausedState}
      dialogUtility={dialogUtility}
      current={position === state.index}
      mirrored={state.mirrored}
      fullscreen={fullscreen}
      area={pageSize}
    />
  );

  // Below the carousel in portrait; beside it, stacked, when the window is wider than high.
  const buttonRows = (
    <>
      <UpperButtonRow
        slow={state.slow}
        slowRate={state.slowRate}
        autoplay={state.autoplay}
        repeat={state.repeat}
        onSlow={actions.changeVideoSpeed}
        onChooseSpeed={() => setChoosingSpeed(true)}
        onAutoplay={actions.toggleAutoplay}
        onRepeat={actions.toggleRepeat}
      />
      <LowerButtonRow
        reverseLearningDirection={state.reverseLearningDirection}
        onReverse={actions.toggleReverseLearningDirection}
        onRandom={actions.selectRandom}
        onSearch={actions.navigateToListView}
        stacked={beside}
      />
    </>
  );

  // The start panel takes the place of the whole body, with carousel, buttons and speed chooser.
  // `DialogUtility` stays outside that choice, so its ref is filled in both cases. In fullscreen
  // the header and button rows give way to `FullscreenControls`, while the carousel stays where it
  // is in the tree and keeps its pages.
  return (
    <View style={screenStyles.screen} testID="videoView">
      {!fullscreen && (
        <HeaderBar title={title} singleLine>
          {isSearchLesson(state.lesson) && (
            <TouchableOpacity
              activeOpacity={0.7}
              accessibilityRole="button"
              accessibilityLabel="Suche beenden"
              {...hintProps('Die Gebärden der Lektion werden wieder angezeigt')}
              testID="cancelSearch"
              onPress={actions.cancelSearch}
            >
              <CustomIcon name="times-solid" size={25} style={styles.headerIcon} />
            </TouchableOpacity>
          )}
          {!state.startState && <PracticeStartButton lesson={state.lesson} />}
        </HeaderBar>
      )}
      {state.startState ? (
        <StartPanel onPress={actions.navigateToDownloadsView} />
      ) : (
        <View style={[screenStyles.body, beside && screenStyles.besideBody]}>
          <View
            style={screenStyles.carouselArea}
            onLayout={(event) => {
              // Measured on the box around the carousel, which is there during loading as well, so
              // the real size can be known before the first page is drawn.
              const { width, height } = event.nativeEvent.layout;
              // Under the word list the screen is not laid out and measures nothing: its pages keep their
              // size, and with it their scroll position.
              if (width === 0 || height === 0) return;
              // Handing back the same object for an unchanged size lets React skip the update; a
              // fresh object would redraw the screen after each layout report.
              setArea((before) =>
                before?.width === width && before.height === height ? before : { width, height },
              );
              // Called for each usable measurement, even when the size above stays the same.
              actions.carouselLayout(width, height);
            }}
          >
            {state.loading ? (
              // Not an empty carousel, which would look like a lesson without words.
              <ActivityIndicator
                accessibilityLabel="Gebärden werden geladen"
                size="large"
                color={palette.lightblue}
                style={screenStyles.loading}
              />
            ) : (
              <Carousel
                key={listIdentity}
                ref={carousel}
                data={state.words}
                renderItem={createVideoComponent}
                keyOf={pageKey}
                firstItem={state.index}
                jump={state.jump}
                itemWidth={pageSize.width}
                onSnapToItem={indexChanged}
              />
            )}
            {emptyMarkedList && (
              <View style={screenStyles.empty}>
                <VisualText style={screenStyles.emptyText}>{emptyMarkedListText}</VisualText>
              </View>
            )}
            {!fullscreen && state.words.length > 0 && (
              <TouchableOpacity
                activeOpacity={0.7}
                accessibilityRole="button"
                accessibilityLabel="Vollbild"
                {...hintProps('Das Video wird so groß wie möglich gezeigt')}
                style={screenStyles.fullscreenButton}
                onPress={() => actions.setFullscreen(true)}
              >
                <CustomIcon name="expand" size={24} color={palette.white} />
              </TouchableOpacity>
            )}
            {!fullscreen && state.showOverlay && state.overlay && (
              <ChevronLayer
                index={state.index}
                count={state.words.length}
                carouselHeight={state.carouselHeight}
                windowWidth={pageSize.width}
                onNext={next}
                onPrevious={previous}
              />
            )}
          </View>
          {fullscreen ? (
            <FullscreenControls
              index={state.index}
              count={state.words.length}
              paused={state.showOverlay}
              slow={state.slow}
              slowRate={state.slowRate}
              onPrevious={previous}
              onNext={next}
              onTogglePause={actions.togglePause}
              onSlow={actions.changeVideoSpeed}
              onLeave={() => actions.setFullscreen(false)}
              vertical={beside}
            />
          ) : beside ? (
            <View style={[screenStyles.buttonPanel, { width: buttonPanelWidth(window.width) }]}>
              {buttonRows}
            </View>
          ) : (
            buttonRows
          )}
          <SpeedChooser
            visible={choosingSpeed}
            rate={state.slowRate}
            onChoose={actions.chooseSlowRate}
            onClose={() => setChoosingSpeed(false)}
          />
        </View>
      )}
      <DialogUtility ref={dialogUtility} />
    </View>
  );
}

/**
 * The body is a column unless `besideBody` turns it into a row. `carouselArea` takes the space
 * left by the controls and clips what lies beyond its edges, which hides the neighbouring pages.
 * `empty` and `fullscreenButton` are placed absolutely, so they lie over the carousel without
 * taking room from it; the button's 48 by 48 box keeps to the right corner, opposite the star.
 */
const makeScreenStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.stage },
  body: { flex: 1 },
  besideBody: { flexDirection: 'row' },
  carouselArea: { flex: 1, overflow: 'hidden' },
  loading: { flex: 1 },
  empty: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  emptyText: { color: palette.white, fontSize: 20, textAlign: 'center' },
  buttonPanel: { flexDirection: 'column' },
  fullscreenButton: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
