import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { Grade } from 'ts-fsrs';

import { CustomIcon } from '../components/CustomIcon';
import { palette } from '../components/palette';
import { styles } from '../components/styles';
import { VisualText } from '../components/VisualText';
import { ratingAgain, ratingEasy, ratingGood, ratingHard } from '../service/fsrsValues';
import type { PracticeScope } from '../service/PracticeService';
import { leftText, remainingTodayText, summaryText } from './practiceSessionState';
import { PracticeVideo } from './PracticeVideo';
import { usePracticeSession } from './usePracticeSession';
import { hintProps, pressedProps } from '../components/accessibilityProps';

const ratings: { grade: Grade; label: string; color: string }[] = [
  { grade: ratingAgain, label: 'Nochmal', color: palette.red },
  { grade: ratingHard, label: 'Schwer', color: palette.orange },
  { grade: ratingGood, label: 'Gut', color: palette.green },
  { grade: ratingEasy, label: 'Leicht', color: palette.lightblue },
];

/** The cards of one session, one by one, and its summary at the end. */
export function PracticeSessionView({
  scope,
  request,
  muted,
  slowRate,
  onOverview,
}: {
  scope: PracticeScope;
  request: number | undefined;
  muted: boolean;
  /** The learner's chosen slow speed. */
  slowRate: number;
  onOverview(): void;
}) {
  const { state, reveal, rate, retry } = usePracticeSession(scope, request);
  const [slow, setSlow] = useState(false);

  if (state.phase === 'loading')
    return (
      <ActivityIndicator
        accessibilityLabel="Karte wird geladen"
        size="large"
        color={palette.lightblue}
        style={sessionStyles.centre}
      />
    );
  if (state.phase === 'failed')
    return (
      <View style={sessionStyles.centre}>
        <VisualText style={sessionStyles.message}>{state.message}</VisualText>
        <TextButton label="Erneut versuchen" onPress={retry} />
        <TextButton label="Zur Übersicht" onPress={onOverview} />
      </View>
    );
  if (state.phase === 'done')
    return (
      <View style={sessionStyles.centre}>
        <VisualText accessibilityRole="header" style={sessionStyles.title}>
          {state.summary.cards === 0 ? 'Gerade ist hier nichts zu üben.' : 'Geschafft!'}
        </VisualText>
        {state.summary.cards > 0 && (
          <VisualText style={sessionStyles.summary}>{summaryText(state.summary)}</VisualText>
        )}
        <VisualText style={sessionStyles.message}>{remainingTodayText(state.remainingToday)}</VisualText>
        <TextButton label="Zur Übersicht" onPress={onOverview} />
      </View>
    );

  const { card, left, revealed, saving } = state;
  const reverse = state.direction === 'reverse';
  const video = (
    <PracticeVideo key={card.key} word={card.word} slow={slow} slowRate={slowRate} muted={muted} />
  );
  const meaning = (
    <VisualText style={sessionStyles.meaning} testID="practiceMeaning">
      {card.word.readableName}
    </VisualText>
  );
  return (
    <ScrollView contentContainerStyle={sessionStyles.card}>
      <View style={sessionStyles.topRow}>
        <VisualText style={sessionStyles.left}>{leftText(left)}</VisualText>
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="Langsam abspielen"
          {...hintProps(`Reduziert Geschwindigkeit des Videos auf ${Math.round(slowRate * 100)}%`)}
          {...pressedProps(slow)}
          style={[sessionStyles.slow, slow && sessionStyles.slowActive]}
          onPress={() => setSlow(!slow)}
        >
          <CustomIcon name="turtle" size={30} color={slow ? palette.white : palette.grey} />
        </TouchableOpacity>
      </View>
      {reverse ? meaning : video}
      {revealed ? (
        reverse ? (
          video
        ) : (
          meaning
        )
      ) : (
        <TextButton label={reverse ? 'Gebärde zeigen' : 'Bedeutung zeigen'} onPress={reveal} large />
      )}
      {revealed && (
        <View style={sessionStyles.ratings}>
          {ratings.map(({ grade, label, color }) => (
            <TouchableOpacity
              key={label}
              activeOpacity={0.7}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              style={[sessionStyles.rating, { backgroundColor: color }]}
              onPress={() => rate(grade)}
            >
              <VisualText style={sessionStyles.ratingText}>{label}</VisualText>
            </TouchableOpacity>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

function TextButton({ label, onPress, large = false }: { label: string; onPress(): void; large?: boolean }) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[sessionStyles.textButton, large && sessionStyles.textButtonLarge]}
      onPress={onPress}
    >
      <VisualText style={sessionStyles.textButtonText}>{label}</VisualText>
    </TouchableOpacity>
  );
}

const sessionStyles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { ...styles.readableColumn, paddingBottom: 20 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 10 },
  left: { color: palette.white, fontSize: 16 },
  slow: { padding: 6, borderRadius: 5 },
  slowActive: { backgroundColor: palette.yellow },
  meaning: { color: palette.white, fontSize: 30, marginHorizontal: 10, marginVertical: 16 },
  title: { color: palette.white, fontSize: 24, textAlign: 'center', marginBottom: 12 },
  summary: { color: palette.white, fontSize: 22, textAlign: 'center', marginBottom: 8 },
  message: { color: palette.white, fontSize: 18, textAlign: 'center', marginBottom: 8 },
  ratings: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 6, marginTop: 10 },
  rating: { flex: 1, marginHorizontal: 4, paddingVertical: 14, borderRadius: 5, alignItems: 'center' },
  ratingText: { color: palette.black, fontSize: 17 },
  textButton: {
    marginTop: 12,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 5,
    backgroundColor: palette.lightblue,
    alignSelf: 'center',
  },
  textButtonLarge: { marginTop: 20, paddingVertical: 16 },
  textButtonText: { color: palette.black, fontSize: 18, textAlign: 'center' },
});
