import { useVideoPlayer, VideoView as PlayerView } from 'expo-video';
import { type ComponentProps, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useServices } from '../context/ServicesContext';
import type { Size } from '../components/video/videoLayout';
import { useVideoSource } from '../components/video/videoSource';
import { palette } from '../components/palette';
import { VisualText } from '../components/VisualText';
import { getPath, type Word } from '../model';

/** A card's sign video: plays in a loop once it is ready, at the slow speed when asked. */
export function PracticeVideo({
  word,
  slow,
  slowRate,
  muted,
  mirrored = false,
  box,
}: {
  word: Word;
  slow: boolean;
  slowRate: number;
  muted: boolean;
  /** Drawn as in a mirror, as a learner signing along sees their own hands. */
  mirrored?: boolean;
  /** The video's size on the card, which leaves room for the answer and the buttons. */
  box: Size;
}) {
  const { constants } = useServices();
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
          // The whole signer in its own proportions, never stretched: the black box shows around it.
          contentFit="contain"
          nativeControls={false}
          playsInline
          style={[videoStyles.player, mirrored && videoStyles.mirrored]}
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

const videoStyles = StyleSheet.create({
  box: { backgroundColor: palette.black, justifyContent: 'center', alignSelf: 'center' },
  player: { flex: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
  error: { color: palette.white, fontSize: 18, textAlign: 'center', padding: 20 },
});
