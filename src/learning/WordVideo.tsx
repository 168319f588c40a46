import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { useState } from 'react';

import { CustomIcon } from '../components/CustomIcon';
import { PagePlayer } from './PagePlayer';
import { useWordVideo, type WordVideoProps } from './useWordVideo';
import { palette } from '../components/palette';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { ProgressBar } from './ProgressBar';
import { VisualText } from '../components/VisualText';
import { hintProps, textScrollProps } from '../components/accessibilityProps';
import { defaultAspect, fittedBox, type Size } from '../components/video/videoLayout';

export {
  videoBoxHeight,
  videoErrorText,
  videoErrorTitle,
  type WordVideoHandle,
  type WordVideoProps,
} from './useWordVideo';

// Under the star and the full-screen button, which take the page's top corners, a line of the meaning fits
// from this height of the heading area on.
const cornerClearance = 100;
// The star and the full-screen button reach this far down from the page's top.
const cornerBand = 56;
const meaningSize = 30;
// A meaning too long for its heading at the usual size gets this one before it has to scroll.
const longMeaningSize = 22;
const playGlyphSize = 150;

/** One page of the learning carousel: the meaning, the sign video, its progress bar and the play button. */
export function WordVideo(props: WordVideoProps) {
  const pageStyles = useThemedStyles(makePageStyles);
  const { width } = useWindowDimensions();
  const area = props.area ?? { width, height: Number.POSITIVE_INFINITY };
  const {
    page,
    box: fitted,
    onPlayer,
    source,
    progressBar,
    togglePause,
    revealMeaning,
  } = useWordVideo(props, area);
  const { word, paused, done, showOverlay, showHeader, failed, aspect } = page;
  // Full screen lets the box take all the room below the meaning; the video is drawn in it as large as
  // its proportions allow, and the play button is sized to that.
  const [fullscreenRoom, setFullscreenRoom] = useState<Size>();
  const shown =
    props.fullscreen && fullscreenRoom ? fittedBox(fullscreenRoom, aspect ?? defaultAspect) : fitted;
  const playSize = Math.round(Math.min(playGlyphSize, 0.6 * Math.min(shown.width, shown.height)));

  // Otherwise the box has the video's proportions, centred on a page that is wider than the video.
  const box = props.fullscreen ? pageStyles.fullscreenBox : [pageStyles.box, fitted];
  const overlayShown = props.overlay && paused && !failed && (!props.autoplay || showOverlay);
  const meaningShown = !props.reverseLearningDirection || showHeader;
  // A low page has room for a line of the meaning only level with the corner buttons: it keeps clear.
  const headingHeight = area.height - fitted.height;
  const besideCorners = props.fullscreen === true || headingHeight < cornerClearance;
  // A meaning that does not fit shrinks once, and scrolls where it still does not: then it says so with
  // its scroll bar and is reached by Tab; otherwise it is plain text.
  const [heading, setHeading] = useState({ room: 0, content: 0, shrunk: false });
  const overflowing = heading.content > heading.room + 1;
  const [scrolled, setScrolled] = useState(0);
  const scrolledToEnd = scrolled + heading.room >= heading.content - 2;
  const measured = (patch: Partial<typeof heading>) =>
    setHeading((before) => {
      const next = { ...before, ...patch };
      if (next.content > next.room + 1 && next.room > 0) next.shrunk = true;
      return next.room === before.room && next.content === before.content && next.shrunk === before.shrunk
        ? before
        : next;
    });
  const eyeSize = besideCorners ? 40 : Math.max(40, Math.min(100, headingHeight - cornerBand - 4));

  return (
    <View style={pageStyles.page} testID={`wordPage-${props.index}`}>
      <View
        style={[
          props.fullscreen ? pageStyles.fullscreenHeading : pageStyles.headingArea,
          // A page with room above the meaning keeps the corners' band free; a low one keeps clear beside.
          !besideCorners && pageStyles.belowCorners,
        ]}
      >
        <ScrollView
          showsVerticalScrollIndicator={overflowing}
          nestedScrollEnabled
          testID="meaningScroll"
          contentContainerStyle={pageStyles.headingStrip}
          onLayout={(event) => measured({ room: event.nativeEvent.layout.height })}
          onContentSizeChange={(_, contentHeight) => measured({ content: contentHeight })}
          onScroll={({ nativeEvent }) => setScrolled(nativeEvent.contentOffset.y)}
          scrollEventThrottle={100}
          {...(meaningShown && overflowing ? textScrollProps() : {})}
        >
          {meaningShown ? (
            <VisualText
              style={[
                pageStyles.meaning,
                { fontSize: heading.shrunk ? longMeaningSize : meaningSize },
                besideCorners && pageStyles.clearOfCorners,
              ]}
            >
              {word?.readableName ?? ''}
            </VisualText>
          ) : (
            <TouchableOpacity
              activeOpacity={0.7}
              accessibilityRole="button"
              accessibilityLabel="Bedeutung anzeigen"
              {...hintProps('Die Bedeutung der Gebärde wird angezeigt')}
              style={[pageStyles.eye, besideCorners && pageStyles.eyeClearOfCorners]}
              onPress={revealMeaning}
            >
              {/* A low page has room for a line of text only. */}
              <CustomIcon name="eye" size={eyeSize} style={pageStyles.eyeGlyph} />
            </TouchableOpacity>
          )}
        </ScrollView>
        {/* Not every browser draws a scroll bar: the rest of a long meaning is announced by its own mark. */}
        {meaningShown && overflowing && !scrolledToEnd && (
          <View
            pointerEvents="none"
            accessibilityElementsHidden
            aria-hidden
            style={[pageStyles.more, besideCorners && pageStyles.moreClearOfCorners]}
            testID="meaningMore"
          >
            <CustomIcon name="ellipsis-h" size={20} color={palette.white} />
          </View>
        )}
      </View>
      {/* The video is the page's one control for playing and pausing; its play button only shows it. */}
      <Pressable
        accessible={!failed}
        accessibilityRole="button"
        accessibilityLabel={paused ? 'Video abspielen' : 'Video anhalten'}
        {...hintProps(paused ? 'Das Video wird abgespielt' : 'Das Video wird angehalten')}
        testID="videoBox"
        onPress={togglePause}
        style={box}
        onLayout={(event) => {
          const { width: boxWidth, height: boxHeight } = event.nativeEvent.layout;
          setFullscreenRoom((before) =>
            before?.width === boxWidth && before.height === boxHeight
              ? before
              : { width: boxWidth, height: boxHeight },
          );
        }}
      >
        {failed ? (
          <View style={pageStyles.failed} testID="videoFailed">
            <CustomIcon name="exclamation-triangle" size={40} color={palette.yellow} />
            <VisualText style={pageStyles.failedText}>Video konnte nicht geladen werden.</VisualText>
          </View>
        ) : word && source ? (
          <PagePlayer
            source={source}
            loop={props.repeat}
            muted={props.muted}
            mirrored={props.mirrored === true}
            onPlayer={onPlayer}
          />
        ) : (
          <ActivityIndicator
            accessibilityLabel="Video wird geladen"
            size="large"
            color={palette.lightblue}
            style={pageStyles.player}
          />
        )}
        {/* Along the video's bottom edge, which is the page's unless the page is wider than the video. */}
        {props.showSeekbar && <ProgressBar ref={progressBar} />}
        {overlayShown && (
          // The video is drawn in the middle of its box, and so is its button.
          <View pointerEvents="box-none" style={pageStyles.overlay}>
            {done ? (
              <TouchableOpacity
                activeOpacity={0.7}
                accessibilityLabel="Video Starten"
                aria-hidden
                focusable={false}
                style={pageStyles.playButton}
                onPress={togglePause}
              >
                <CustomIcon name="play-circle" size={playSize} style={pageStyles.playGlyph} />
              </TouchableOpacity>
            ) : (
              <ActivityIndicator
                accessibilityLabel="Video wird geladen"
                size="large"
                color={palette.white}
                style={pageStyles.loading}
              />
            )}
          </View>
        )}
      </Pressable>
    </View>
  );
}

const makePageStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.stage, justifyContent: 'flex-end' },
  headingArea: { flex: 1 },
  headingStrip: { flexGrow: 1, justifyContent: 'flex-end' },
  meaning: { color: palette.white, textAlign: 'left', marginHorizontal: 10 },
  belowCorners: { paddingTop: cornerBand },
  moreClearOfCorners: { right: 60 },
  more: {
    position: 'absolute',
    right: 4,
    bottom: 0,
    paddingHorizontal: 6,
    borderRadius: 4,
    backgroundColor: colors.stage,
  },
  clearOfCorners: { marginHorizontal: 60 },
  eye: { alignSelf: 'flex-start', marginLeft: 10, marginBottom: 2 },
  eyeClearOfCorners: { marginLeft: 60 },
  eyeGlyph: { color: palette.green, opacity: 0.8 },
  player: { flex: 1 },
  fullscreenBox: { flex: 1, alignSelf: 'stretch' },
  fullscreenHeading: { maxHeight: 80 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failedText: { color: palette.white, fontSize: 20, textAlign: 'center', marginTop: 10 },
  box: { alignSelf: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: { opacity: 0.5 },
  playGlyph: { color: palette.white },
  loading: { opacity: 0.5 },
}));
