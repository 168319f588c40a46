/*
 * Lays out the statistics screen from one object of figures, which `useStatistics` loads and
 * renews. The figures decide first what is shown: once there are some, they are drawn, even if a
 * later read has failed; without any, a failure shows a message and otherwise a spinner runs. The
 * charts get their slices as props and load nothing themselves, so the parts of the screen show
 * the same reading.
 */
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, TouchableOpacity, View } from 'react-native';

import { navigateToPracticeOverview } from '../navigation/practiceRoutes';
import type { AppNavigation } from '../navigation/routes';
import { HeaderBar } from '../components/HeaderBar';
import { palette } from '../components/palette';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { styles } from '../components/styles';
import { VisualText } from '../components/VisualText';
import { ActivityCalendar } from './ActivityCalendar';
import { DueForecast } from './DueForecast';
import { SetProgressList } from './SetProgressList';
import { passedText, statisticsSummary, streakText } from './statisticsTexts';
import { useStatistics } from './useStatistics';

export const statisticsTitle = 'Statistik';

/** How practice has gone and what comes: the streak, the share passed, the calendar, the forecast, the sets. */
export function StatisticsView() {
  const viewStyles = useThemedStyles(makeViewStyles);
  const navigation = useNavigation<AppNavigation>();
  // A failed re-read leaves the earlier `statistics` in place and sets `failed`, so `failed` must
  // not be tested first, or the message would replace figures that can still be shown.
  const { statistics, failed } = useStatistics();

  // The streak and the share are grouped into one accessible element whose label is the summary of
  // the whole screen, calendar and forecast included. The week and day counts in the section
  // titles are fixed text; they have to be changed together with the ranges the service delivers
  // and the wording in `statisticsTexts`.
  return (
    <View style={viewStyles.screen} testID="statisticsView">
      <HeaderBar title={statisticsTitle} singleLine />
      {!statistics ? (
        failed ? (
          <VisualText style={viewStyles.message}>Die Statistik konnte nicht geladen werden.</VisualText>
        ) : (
          <ActivityIndicator
            accessibilityLabel="Statistik wird geladen"
            size="large"
            color={palette.lightblue}
            style={viewStyles.busy}
          />
        )
      ) : (
        <ScrollView contentContainerStyle={viewStyles.content}>
          <View accessible accessibilityLabel={statisticsSummary(statistics)} testID="statisticsSummary">
            <VisualText style={viewStyles.streak}>
              {streakText(statistics.streak, statistics.streakAtLeast)}
            </VisualText>
            <VisualText style={viewStyles.figure}>{passedText(statistics.passed)}</VisualText>
          </View>
          <Section title="Bewertungen der letzten 26 Wochen">
            <ActivityCalendar calendar={statistics.calendar} />
          </Section>
          <Section title="Fällig in den nächsten 14 Tagen">
            <DueForecast forecast={statistics.forecast} />
          </Section>
          <Section title="Fortschritt je Lektion">
            {statistics.sets.length > 0 ? (
              <SetProgressList sets={statistics.sets} />
            ) : (
              <VisualText style={viewStyles.figure}>Keine Lektionen heruntergeladen.</VisualText>
            )}
          </Section>
          <TouchableOpacity
            activeOpacity={0.7}
            accessibilityRole="button"
            style={viewStyles.back}
            onPress={() => navigateToPracticeOverview(navigation)}
          >
            <VisualText style={viewStyles.backText}>Zur Übersicht</VisualText>
          </TouchableOpacity>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Puts a heading over one block of the screen. The header role lets a screen reader jump from
 * section to section.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const viewStyles = useThemedStyles(makeViewStyles);
  return (
    <View style={viewStyles.section}>
      <VisualText accessibilityRole="header" style={viewStyles.heading}>
        {title}
      </VisualText>
      {children}
    </View>
  );
}

/**
 * The later `padding` and `paddingBottom` in `content` win over the same properties of
 * `readableColumn`, so the spread has to come first.
 */
const makeViewStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  busy: { flex: 1 },
  message: { color: colors.text, fontSize: 18, padding: 20, textAlign: 'center' },
  content: { ...styles.readableColumn, padding: 10, paddingBottom: 24 },
  streak: { color: colors.text, fontSize: 26, fontWeight: 'bold' },
  figure: { color: colors.text, fontSize: 17, marginTop: 4 },
  section: { marginTop: 20 },
  heading: { color: colors.text, fontSize: 19, fontWeight: 'bold', marginBottom: 8 },
  back: {
    alignSelf: 'flex-start',
    marginTop: 24,
    padding: 12,
    borderRadius: 5,
    backgroundColor: colors.accent,
  },
  backText: { color: colors.onAccent, fontSize: 18 },
}));
