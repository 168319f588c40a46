/*
 * Lists sets with a bar each, under a legend that names the three colours. The list only maps;
 * `SetRow` measures its own bar and turns the counts into widths, since a nested set is indented
 * and its bar is narrower. The legend is hidden from assistive technology, where a row reads out
 * its title and counts instead.
 */
import { View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { progressText } from '../components/practice/practiceTexts';
import { VisualText } from '../components/VisualText';
import type { SetProgress } from '../service/StatisticsService';
import { progressColours } from './chartColours';
import { useWidth } from './useWidth';

const legend = [
  { text: 'neu', colour: progressColours.fresh },
  { text: 'in Arbeit', colour: progressColours.learning },
  { text: 'gelernt', colour: progressColours.learned },
];

/** Each set's words as a bar split into new, in progress and learnt, with the counts written beside. */
export function SetProgressList({ sets }: { sets: SetProgress[] }) {
  // A row's key joins nesting and title, so a nested set may share its title with a top-level one,
  // but two sets on the same level need different titles.
  const listStyles = useThemedStyles(makeListStyles);
  return (
    <View>
      <View
        style={listStyles.legend}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {legend.map(({ text, colour }) => (
          <View key={text} style={listStyles.legendEntry}>
            <Svg width={12} height={12}>
              <Rect width={12} height={12} rx={2} fill={colour} />
            </Svg>
            <VisualText style={listStyles.legendText}>{text}</VisualText>
          </View>
        ))}
      </View>
      {sets.map((set) => (
        <SetRow key={`${set.nested ? '  ' : ''}${set.title}`} set={set} />
      ))}
    </View>
  );
}

/**
 * Stacks three rectangles from the left: learnt, in progress, new. It is a component of its own
 * because `useWidth` is a hook and keeps one width per row.
 */
function SetRow({ set }: { set: SetProgress }) {
  const listStyles = useThemedStyles(makeListStyles);
  const [width, onLayout] = useWidth();
  const { fresh, learning, learned } = set.progress;
  const total = fresh + learning + learned;
  // With 1 learnt, 1 in progress and 2 new words on a width of 200 the parts are 50, 50 and 100. A
  // set without words gets three parts of width 0, and the bar's background, in the colour for new
  // words, shows instead; the same background stands there until the first layout.
  const part = (count: number) => (total === 0 ? 0 : (count / total) * width);
  return (
    <View
      style={[listStyles.row, set.nested && listStyles.nested]}
      accessible
      accessibilityLabel={`${set.title}: ${progressText(set.progress)}`}
    >
      <VisualText style={listStyles.title} numberOfLines={1}>
        {set.title}
      </VisualText>
      <View onLayout={onLayout} style={listStyles.bar}>
        {width > 0 && (
          <Svg width={width} height={12}>
            <Rect x={0} width={part(learned)} height={12} fill={progressColours.learned} />
            <Rect x={part(learned)} width={part(learning)} height={12} fill={progressColours.learning} />
            <Rect
              x={part(learned) + part(learning)}
              width={part(fresh)}
              height={12}
              fill={progressColours.fresh}
            />
          </Svg>
        )}
      </View>
      <VisualText style={listStyles.counts}>{progressText(set.progress)}</VisualText>
    </View>
  );
}

const makeListStyles = themedStyles((colors) => ({
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, paddingBottom: 6 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  legendText: { color: colors.text, fontSize: 14 },
  row: { paddingVertical: 6 },
  nested: { paddingLeft: 16 },
  title: { color: colors.text, fontSize: 16 },
  bar: {
    height: 12,
    marginTop: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: progressColours.fresh,
  },
  counts: { color: colors.text, fontSize: 14, marginTop: 2 },
}));
