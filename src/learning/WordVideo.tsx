import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { CustomIcon } from '../components/CustomIcon';
import { PagePlayer } from './PagePlayer';
import { useWordVideo, videoBoxHeight, type WordVideoProps } from './useWordVideo';
import { palette } from '../components/palette';
import { ProgressBar } from './ProgressBar';
import { VisualText } from '../components/VisualText';
import { hintProps, textScrollProps } from '../components/accessibilityProps';

export {
  videoBoxHeight,
  videoErrorText,
  videoErrorTitle,
  type WordVideoHandle,
  type WordVideoProps,
} from './useWordVideo';

/** One page of the learning carousel: the meaning, the sign video, its progress bar and the play button. */
export function WordVideo(props: WordVideoProps) {
  const { width } = useWindowDimensions();
  const fitted = props.box ?? { width, height: videoBoxHeight(width) };
  const { page, onPlayer, source, progressBar, togglePause, revealMeaning } = useWordVideo(
    props,
    fitted.width,
  );
  const { word, paused, height, done, showOverlay, showHeader, failed } = page;

  // Full screen gives the video all the room the page has; otherwise it is the 4:3 box, centred on a page
  // that is wider than the box.
  const box = props.fullscreen ? pageStyles.fullscreenBox : [pageStyles.box, fitted];
  const overlayShown = props.overlay && paused && !failed && (!props.autoplay || showOverlay);
  const meaningShown = !props.reverseLearningDirection || showHeader;

  return (
    <View style={pageStyles.page} testID={`wordPage-${props.index}`}>
      <View style={props.fullscreen ? pageStyles.fullscreenHeading : pageStyles.headingArea}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          nestedScrollEnabled
          contentContainerStyle={pageStyles.headingStrip}
          {...(meaningShown ? textScrollProps() : {})}
        >
          {meaningShown ? (
            <VisualText style={[pageStyles.meaning, props.meaningBesideCorners && pageStyles.clearOfCorners]}>
              {word?.readableName ?? ''}
            </VisualText>
          ) : (
            <TouchableOpacity
              activeOpacity={0.7}
              accessibilityRole="button"
              accessibilityLabel="Bedeutung anzeigen"
              {...hintProps('Die Bedeutung der Gebärde wird angezeigt')}
              style={[pageStyles.eye, props.meaningBesideCorners && pageStyles.eyeClearOfCorners]}
              onPress={revealMeaning}
            >
              {/* A low page has room for a line of text only. */}
              <CustomIcon
                name="eye"
                size={props.meaningBesideCorners ? 40 : 100}
                style={pageStyles.eyeGlyph}
              />
            </TouchableOpacity>
          )}
        </ScrollView>
      </View>
      <Pressable accessible={false} testID="videoBox" onPress={togglePause} style={box}>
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
            contentFit={props.fullscreen ? 'contain' : 'fill'}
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
      </Pressable>
      {overlayShown && (
        // In full screen the video stands in the middle of the page, and so does its button.
        <View
          pointerEvents="box-none"
          style={[pageStyles.overlay, props.fullscreen && pageStyles.centredOverlay]}
        >
          {done ? (
            <TouchableOpacity
              activeOpacity={0.7}
              accessibilityRole="button"
              accessibilityLabel="Video Starten"
              {...hintProps('Das Video wird gestartet')}
              style={[pageStyles.playButton, { marginBottom: props.fullscreen ? 0 : height / 2 - 75 }]}
              onPress={togglePause}
            >
              <CustomIcon name="play-circle" size={150} style={pageStyles.playGlyph} />
            </TouchableOpacity>
          ) : (
            <ActivityIndicator
              accessibilityLabel="Video wird geladen"
              size="large"
              color={palette.white}
              style={[pageStyles.loading, { marginBottom: props.fullscreen ? 0 : height / 2 + 10 }]}
            />
          )}
        </View>
      )}
    </View>
  );
}

const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.darkblue, justifyContent: 'flex-end' },
  headingArea: { flex: 1 },
  headingStrip: { flexGrow: 1, justifyContent: 'flex-end' },
  meaning: { color: palette.white, fontSize: 30, textAlign: 'left', marginHorizontal: 10 },
  clearOfCorners: { marginHorizontal: 60 },
  eye: { alignSelf: 'flex-start', marginLeft: 10, marginBottom: 2 },
  eyeClearOfCorners: { marginLeft: 60 },
  eyeGlyph: { color: palette.green, opacity: 0.8 },
  player: { flex: 1 },
  centredOverlay: { top: 0, justifyContent: 'center' },
  fullscreenBox: { flex: 1, alignSelf: 'stretch' },
  fullscreenHeading: { maxHeight: 80 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failedText: { color: palette.white, fontSize: 20, textAlign: 'center', marginTop: 10 },
  box: { alignSelf: 'center' },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  playButton: { opacity: 0.5 },
  playGlyph: { color: palette.white },
  loading: { opacity: 0.5 },
});
