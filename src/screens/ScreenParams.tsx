/*
 * Turns a screen's optional learning parameters into four labelled lines of text.
 */
import { StyleSheet, View } from 'react-native';

import type { LearningParams } from '../app/navigation/routes';
import { palette } from '../components/palette';
import { VisualText } from '../components/VisualText';

/** Shows the parameters a screen received, until the screen itself is built. */
export function ScreenParams({ params }: { params: LearningParams | undefined }) {
  // A missing value becomes a dash. `??` replaces just null and undefined, so an index of 0 reads
  // "0", an empty word list counts as "0", and an empty filter stays blank.
  const entries: [string, string][] = [
    ['Lektion', params?.lesson?.readableName ?? '–'],
    ['Wörter', String(params?.words?.length ?? '–')],
    ['Index', params?.index === undefined ? '–' : String(params.index)],
    ['Filter', params?.currentFilter ?? '–'],
  ];
  return (
    <View style={paramStyles.box}>
      {entries.map(([name, value]) => (
        <VisualText key={name} style={paramStyles.text}>
          {`${name}: ${value}`}
        </VisualText>
      ))}
    </View>
  );
}

const paramStyles = StyleSheet.create({
  box: { padding: 10 },
  text: { color: palette.white, fontSize: 18 },
});
