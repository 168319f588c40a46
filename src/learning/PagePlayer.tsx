import { useVideoPlayer, type VideoPlayer, VideoView as PlayerView } from 'expo-video';
import { type ComponentProps, useLayoutEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export type PagePlayerProps = {
  source: string;
  loop: boolean;
  muted: boolean;
  mirrored: boolean;
  onPlayer(player: VideoPlayer | null): void;
};

/**
 * A page's player and its view. It is drawn only once the page knows its video, so the player is made with
 * that source and is the page's only one; it goes with the page.
 */
export function PagePlayer({ source, loop, muted, mirrored, onPlayer }: PagePlayerProps) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = loop;
    created.muted = muted;
  });
  useLayoutEffect(() => {
    onPlayer(player);
    return () => {
      onPlayer(null);
      // The native hook releases its player itself. The web player has no release: its progress events
      // come from a timer of its own that only a zero interval stops, and while that runs the player (and
      // its page) can never be collected.
      if (Platform.OS !== 'web') return;
      // The element may still be loading its file when the page goes, and the file's address is given
      // up next: the element lets go of it first, or the browser reports a failed load.
      player.replace(null);
      player.pause();

      player.timeUpdateEventInterval = 0;
    };
  }, [player, onPlayer]);
  return (
    // The mirror sits on a box around the view: the web view hands its style to the <video> element as it is.
    <View style={[playerStyles.fill, mirrored && playerStyles.mirrored]} pointerEvents="none">
      <PlayerView
        // The web build types its view against its own player class; it is the same player.
        player={player as ComponentProps<typeof PlayerView>['player']}
        // Never stretched, never cropped: the whole signer shows.
        contentFit="contain"
        nativeControls={false}
        playsInline
        // Placed over its box rather than in its flow: a <video> in a flex column grows to its file's
        // height and would run past a low window. A replaced element needs its size given, not its edges.
        style={playerStyles.over}
        pointerEvents="none"
      />
    </View>
  );
}

const playerStyles = StyleSheet.create({
  fill: { flex: 1 },
  over: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
