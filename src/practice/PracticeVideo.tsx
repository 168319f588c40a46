import { useVideoPlayer, VideoView as PlayerView } from 'expo-video';
import { type ComponentProps, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useServices } from '../context/ServicesContext';
import { fittedBox } from '../components/video/videoLayout';
import { useVideoSource } from '../components/video/videoSource';
import { palette } from '../components/palette';
import { columnWidth } from '../components/styles';
import { VisualText } from '../components/VisualText';
import { getPath, type Word } from '../model';

/** A card's sign video: plays in a loop once it is ready, at the slow speed when asked. */
export function PracticeVideo({
  word,
  slow,
  slowRate,
  muted,
}: {
  word: Word;
  slow: boolean;
  slowRate: number;
  muted: boolean;
}) {
  const { constants } = useServices();
  const window = useWindowDimensions();
  const { source, failed } = useVideoSource(getPath(word, constants.basePath));
  const [broken, setBroken] = useState(false);
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
    created.muted = muted;
  });

  useEffect(() => {
    // The web player may only be started once it is ready.
    const start = () => player.play();
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') start();
      else if (status === 'error') setBroken(true);
    });
    if (player.status === 'readyToPlay') start();
    return () => subscription.remove();
  }, [player]);
  /* eslint-disable react-hooks/immutability */
  useEffect(() => {
    player.playbackRate = slow ? slowRate : 1;
  }, [player, slow, slowRate]);
  useEffect(() => {
    player.muted = muted;
  }, [player, muted]);
  /* eslint-enable react-hooks/immutability */

  // The whole video stays in the window, with the header bar and the card's top row above it.
  const box = fittedBox({ width: columnWidth(window.width), height: window.height - cardChrome });
  if (failed || broken)
    return (
      <View style={[videoStyles.box, box]}>
        <VisualText style={videoStyles.error}>Video konnte nicht geladen werden.</VisualText>
      </View>
    );
  return (
    <View style={[videoStyles.box, box]} testID="practiceVideo">
      {source ? (
        <PlayerView
          // The web build types its view against its own player class; it is the same player.
          player={player as ComponentProps<typeof PlayerView>['player']}
          contentFit="fill"
          nativeControls={false}
          playsInline
          style={videoStyles.player}
          pointerEvents="none"
        />
      ) : (
        <ActivityIndicator
          accessibilityLabel="Video wird geladen"
          size="large"
          color={palette.lightblue}
          style={videoStyles.player}
        />
      )}
    </View>
  );
}

const cardChrome = 120;

const videoStyles = StyleSheet.create({
  box: { backgroundColor: palette.black, justifyContent: 'center', alignSelf: 'center' },
  player: { flex: 1 },
  error: { color: palette.white, fontSize: 18, textAlign: 'center', padding: 20 },
});
