/*
 * Draws one learning page from the state that useWordVideo keeps; nothing is stored here. Taps go
 * back to the hook through togglePause and revealMeaning, the hook updates its state, and the
 * redraw picks the meaning or the eye, the video or a spinner, and the overlay. The hook also
 * moves the progress bar directly through its ref.
 */
import { VideoView as PlayerView } from 'expo-video';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { CustomIcon } from './CustomIcon';
import { useWordVideo, videoBoxHeight, type WordVideoProps } from './learning/useWordVideo';
import { palette } from './palette';
import { ProgressBar } from './ProgressBar';
import { VisualText } from './VisualText';

export {
  videoBoxHeight,
  videoErrorText,
  videoErrorTitle,
  type WordVideoHandle,
  type WordVideoProps,
} from './learning/useWordVideo';

/** One page of the learning carousel: the meaning, the sign video, its progress bar and the play button. */
export function WordVideo(props: WordVideoProps) {
  const { width } = useWindowDimensions();
  // togglePause does nothing until the player has loaded, so a tap on the spinner is ignored.
  const { page, player, source, progressBar, togglePause, revealMeaning } = useWordVideo(props, width);
  // Once loaded, height is the video's own height scaled to the width at that moment: 1280 x 720
  // at width 400 gives 225. It only places the overlay's content, while the box uses boxHeight.
  const { word, paused, height, done, showOverlay, showHeader } = page;

  const boxHeight = videoBoxHeight(width);
  // With autoplay, a page that is still waiting to start is paused but has showOverlay false, so
  // no button flashes up. Pausing, or reaching the end without repeat, sets showOverlay and brings
  // the play button; playing clears it.
  const overlayShown = props.overlay && paused && (!props.autoplay || showOverlay);
  // In the reverse direction the meaning stays hidden until the eye is tapped, and the handle's
  // reset hides it again.
  const meaningShown = !props.reverseLearningDirection || showHeader;

  // The overlay lies over the video box but is box-none, so taps beside the play button still
  // reach the box. The box itself is not accessible; screen readers get the labelled play button
  // instead.
  return (
    <View style={pageStyles.page} testID={`wordPage-${props.index}`}>
      <View style={pageStyles.headingArea}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          nestedScrollEnabled
          contentContainerStyle={pageStyles.headingStrip}
        >
          {meaningShown ? (
            <VisualText style={pageStyles.meaning}>{word?.readableName ?? ''}</VisualText>
          ) : (
            <TouchableOpacity
              activeOpacity={0.7}
              accessibilityRole="button"
              accessibilityLabel="Bedeutung anzeigen"
              accessibilityHint="Die Bedeutung der Gebärde wird angezeigt"
              style={pageStyles.eye}
              onPress={revealMeaning}
            >
              <CustomIcon name="eye" size={100} style={pageStyles.eyeGlyph} />
            </TouchableOpacity>
          )}
        </ScrollView>
      </View>
      <Pressable
        accessible={false}
        testID="videoBox"
        onPress={togglePause}
        style={{ width, height: boxHeight }}
      >
        {word && source ? (
          <PlayerView
            // The web build types its view against its own player class; it is the same player.
            player={player as ComponentProps<typeof PlayerView>['player']}
            contentFit="fill"
            nativeControls={false}
            playsInline
            style={pageStyles.player}
            pointerEvents="none"
          />
        ) : (
          <ActivityIndicator
            accessibilityLabel="Video wird geladen"
            size="large"
            color={palette.lightblue}
            style={pageStyles.player}
          />
        )}
      </Pressable>
      {props.showSeekbar && <ProgressBar ref={progressBar} />}
      {overlayShown && (
        <View pointerEvents="box-none" style={[pageStyles.overlay, { width }]}>
          {done ? (
            <TouchableOpacity
              activeOpacity={0.7}
              accessibilityRole="button"
              accessibilityLabel="Video Starten"
              accessibilityHint="Das Video wird gestartet"
              style={[pageStyles.playButton, { marginBottom: height / 2 - 75 }]}
              onPress={togglePause}
            >
              <CustomIcon name="play-circle" size={150} style={pageStyles.playGlyph} />
            </TouchableOpacity>
          ) : (
            <ActivityIndicator
              accessibilityLabel="Video wird geladen"
              size="large"
              color={palette.white}
              style={[pageStyles.loading, { marginBottom: height / 2 + 10 }]}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The heading area takes the height the video leaves. Its growing strip aligns to the end, so a
 * short meaning sits just above the video and a long one scrolls.
 */
const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.darkblue, justifyContent: 'flex-end' },
  headingArea: { flex: 1 },
  headingStrip: { flexGrow: 1, justifyContent: 'flex-end' },
  meaning: { color: palette.white, fontSize: 30, textAlign: 'left', marginHorizontal: 10 },
  eye: { alignSelf: 'flex-start', marginLeft: 10, marginBottom: 2 },
  eyeGlyph: { color: palette.green, opacity: 0.8 },
  player: { flex: 1 },
  overlay: { position: 'absolute', left: 0, bottom: 0, alignItems: 'center' },
  playButton: { opacity: 0.5 },
  playGlyph: { color: palette.white },
  loading: { opacity: 0.5 },
});
