/*
 * Draws a practice session according to the phase that `usePracticeSession` reports: loading,
 * failed, waiting, done or a card. A card begins with one side hidden; `reveal` shows it and
 * brings up the rating buttons, and `rate` hands the chosen grade back to the hook, which supplies
 * the next state. Buttons and keys call the same functions. Slow and mirrored playback are kept
 * here, outside the card, so they outlast the change from one card to the next. The video's size
 * is computed from the measured area, after the fixed heights of the controls are taken off.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import type { Grade } from 'ts-fsrs';

import { CustomIcon } from '../components/CustomIcon';
import { rateText, SpeedChooser } from '../components/SpeedChooser';
import { useServices } from '../context/ServicesContext';
import { palette } from '../components/palette';
import { VisualText } from '../components/VisualText';
import { readableWidth } from '../components/styles';
import { buttonPanelWidth, buttonsBeside, fittedBox, type Size } from '../components/video/videoLayout';
import { ratingAgain, ratingEasy, ratingGood, ratingHard } from '../service/fsrsValues';
import type { Intervals, PracticeScope } from '../service/PracticeService';
import {
  intervalText,
  leftText,
  ratingLabel,
  remainingTodayText,
  summaryText,
  undoLabel,
  waitingText,
} from './practiceSessionState';
import { PracticeVideo } from './PracticeVideo';
import { usePracticeSession } from './usePracticeSession';
import { hintProps, pressedProps } from '../components/accessibilityProps';
import { keyHint, usePracticeKeys } from './usePracticeKeys';

/**
 * The order counts twice: it is the order on screen and the numbering of the keys, where the first
 * entry answers to key 1. Moving an entry therefore changes its key and the hint that names it.
 */
const ratings: { grade: Grade; label: string; color: string }[] = [
  { grade: ratingAgain, label: 'Nochmal', color: palette.red },
  { grade: ratingHard, label: 'Schwer', color: palette.orange },
  { grade: ratingGood, label: 'Gut', color: palette.green },
  { grade: ratingEasy, label: 'Leicht', color: palette.lightblue },
];

// The heights the controls take, so that the video gets what is left and nothing needs scrolling.
const topRowHeight = 48;
/**
 * This height and the next one are used in the video's box as well as in the styles. Changing a
 * style without the constant would make the column taller or shorter than was reckoned.
 */
const answerHeight = 64;
const ratingsHeight = 66;
/**
 * Also subtracted from the video's box, so a wider gap takes room from the video.
 */
const gap = 8;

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
  // This hook and those below come before the returns for the phases, since React needs them in
  // the same order whatever the phase. The keys therefore stay registered while no card is shown,
  // too.
  const { state, reveal, rate, undo, undoable, retry, practiseAhead } = usePracticeSession(scope, request);
  const [slow, setSlow] = useState(false);
  const [mirrored, setMirrored] = useState(false);
  const [choosingSpeed, setChoosingSpeed] = useState(false);
  const { settingsService } = useServices();
  const window = useWindowDimensions();
  const [area, setArea] = useState<Size>();
  // The drawer keeps the screen mounted behind others: its keys count only while it is in front, and
  // not while the speed is being chosen.
  const focused = useIsFocused();
  usePracticeKeys({
    enabled: focused && !choosingSpeed,
    reveal,
    // Keys count from 1: key 1 picks `ratings[0]`, "Nochmal", and key 4 "Leicht". A number without
    // an entry, such as 5, is ignored.
    rate: (index) => {
      const rating = ratings[index - 1];
      if (rating) rate(rating.grade);
    },
    undo,
  });

  // The measured view has `flex: 1`, so its size comes from its parent and not from the video that
  // is fitted into it. Otherwise measuring and fitting could keep setting each other off.
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setArea({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });
  // Built before the phases are told apart because the waiting, done and card screens all show it:
  // a rating can still be taken back when no card is left on screen.
  const undoButton = undoable ? (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={undoLabel}
      {...hintProps(keyHint('Rücktaste oder Strg+Z'))}
      style={sessionStyles.undo}
      onPress={undo}
    >
      <VisualText style={sessionStyles.undoText}>Rückgängig</VisualText>
    </TouchableOpacity>
  ) : null;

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
  // `WaitingText` merely updates its wording; leaving this phase when the time has come is up to
  // the hook's state.
  if (state.phase === 'waiting')
    return (
      <View style={sessionStyles.centre}>
        <VisualText style={sessionStyles.left}>{leftText(state.left)}</VisualText>
        <WaitingText until={state.until} />
        {undoButton}
        <TextButton label="Zur Übersicht" onPress={onOverview} />
      </View>
    );
  // A summary of 0 cards means that nothing was practised, so the heading says so and the summary
  // line is left out. The offer to practise ahead hangs on its own flag and can appear with either
  // heading.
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
        {undoButton}
        {state.canPractiseAhead && (
          <TextButton
            label="Trotzdem üben"
            hint="Die Karten werden nach ihrem Fälligkeitsdatum vorab geübt"
            onPress={practiseAhead}
          />
        )}
        <TextButton label="Zur Übersicht" onPress={onOverview} />
      </View>
    );

  // The returns above have ruled out the other phases, which lets TypeScript allow these fields.
  // `card.key` becomes the key of the video below, so a new card mounts a fresh `PracticeVideo`
  // instead of passing another word to the old one.
  const { card, left, revealed, saving, intervals } = state;
  // In reverse the meaning is the question and the video the answer; otherwise it is the other way
  // round.
  const reverse = state.direction === 'reverse';
  // Decided from the window, which is known at once, so the arrangement does not have to wait for
  // the first layout.
  const beside = buttonsBeside(window);
  // Until `onLayout` has reported, the window less 56 points of height stands in for the measured
  // area.
  const room = area ?? { width: window.width, height: window.height - 56 };
  // Taken from the room and not from the window, so that the video's part, `room.width - panel`,
  // and the panel add up to the full row.
  const panel = beside ? buttonPanelWidth(room.width) : 0;
  // Beside the video, answer and ratings sit in the panel, so just the top row and a gap come off
  // the height. In the column all three heights and two gaps do: a room 744 high leaves 744 - 48 -
  // 64 - 66 - 16 = 550 for the video, and the width is capped at `readableWidth`.
  const box = beside
    ? fittedBox({ width: room.width - panel - gap * 2, height: room.height - topRowHeight - gap })
    : fittedBox({
        width: Math.min(room.width, readableWidth),
        height: room.height - topRowHeight - answerHeight - ratingsHeight - gap * 2,
      });
  // Stands wherever the hidden side will appear: in the video's place in reverse, otherwise in the
  // meaning's. The two conditions exclude each other, so it is drawn once at most.
  const hidden = (
    <TextButton
      label={reverse ? 'Gebärde zeigen' : 'Bedeutung zeigen'}
      hint={keyHint('Leertaste oder Eingabe')}
      onPress={reveal}
      large
    />
  );
  // The video's place keeps its size in the reverse direction until the sign is shown: nothing jumps.
  const videoSlot =
    !reverse || revealed ? (
      <PracticeVideo
        key={card.key}
        word={card.word}
        slow={slow}
        slowRate={slowRate}
        muted={muted}
        mirrored={mirrored}
        box={box}
      />
    ) : (
      <View style={[sessionStyles.placeholder, box]}>{hidden}</View>
    );
  // In reverse the meaning is visible from the start. The column gives this part a fixed height
  // that the video's box counts on; in the panel it is a minimum and may grow.
  const answer = (
    <View style={beside ? sessionStyles.answerBeside : sessionStyles.answer}>
      {!reverse && !revealed ? (
        hidden
      ) : (
        <VisualText style={sessionStyles.meaning} testID="practiceMeaning" numberOfLines={2}>
          {card.word.readableName}
        </VisualText>
      )}
    </View>
  );
  // Before the reveal an empty view of the same height holds the place in the column, so the
  // content does not shift when the buttons come. In the panel nothing is reserved, as the video
  // beside it does not depend on that height.
  const buttons = revealed ? (
    <RatingButtons intervals={intervals} saving={saving} beside={beside} onRate={rate} />
  ) : (
    <View style={{ height: beside ? 0 : ratingsHeight }} />
  );
  // A long press on the turtle opens the speed chooser without also toggling `slow`, because React
  // Native leaves out `onPress` after a handled long press. The chosen speed goes to the settings
  // service and not into local state; playback and texts here go by the `slowRate` prop alone.
  return (
    <View style={sessionStyles.card} onLayout={onLayout} testID="practiceCard">
      <View style={sessionStyles.topRow}>
        <VisualText style={sessionStyles.left}>{leftText(left)}</VisualText>
        <View style={sessionStyles.topButtons}>
          {undoButton}
          <TouchableOpacity
            activeOpacity={0.7}
            accessibilityRole="button"
            accessibilityLabel="Video spiegeln"
            {...hintProps('Zeigt die Gebärde seitenverkehrt, wie in einem Spiegel')}
            {...pressedProps(mirrored)}
            style={[sessionStyles.slow, mirrored && sessionStyles.mirrorActive]}
            onPress={() => setMirrored(!mirrored)}
          >
            <VisualText
              asWritten
              style={[sessionStyles.mirrorText, mirrored && sessionStyles.mirrorTextActive]}
            >
              ⇆
            </VisualText>
          </TouchableOpacity>
          <TouchableOpacity
            activeOpacity={0.7}
            accessibilityRole="button"
            accessibilityLabel="Langsam abspielen"
            {...hintProps(
              `Reduziert Geschwindigkeit des Videos auf ${rateText(slowRate)}; lange drücken wählt die Geschwindigkeit`,
            )}
            {...pressedProps(slow)}
            style={[sessionStyles.slow, slow && sessionStyles.slowActive]}
            onPress={() => setSlow(!slow)}
            onLongPress={() => setChoosingSpeed(true)}
          >
            <CustomIcon name="turtle" size={30} color={slow ? palette.white : palette.grey} />
          </TouchableOpacity>
          <SpeedChooser
            visible={choosingSpeed}
            rate={slowRate}
            onChoose={(rate) => settingsService.setSetting('slowRate', rate)}
            onClose={() => setChoosingSpeed(false)}
          />
        </View>
      </View>
      {beside ? (
        <View style={sessionStyles.besideRow}>
          <View style={{ width: room.width - panel, alignItems: 'center' }}>{videoSlot}</View>
          <View style={[sessionStyles.panel, { width: panel }]}>
            {answer}
            {buttons}
          </View>
        </View>
      ) : (
        <View style={sessionStyles.column}>
          {videoSlot}
          {answer}
          {buttons}
        </View>
      )}
    </View>
  );
}

/**
 * The ratings are drawn from the shared table, but `intervals` is looked up by grade, not by
 * position in the row.
 */
function RatingButtons({
  intervals,
  saving,
  beside,
  onRate,
}: {
  /**
   * May be missing; the buttons then show just their names and still work.
   */
  intervals?: Intervals;
  /**
   * Disables all four buttons, so a second tap during saving does not rate again.
   */
  saving: boolean;
  /**
   * Chooses between one row of four equal buttons and, in the panel, two rows of two.
   */
  beside: boolean;
  onRate(grade: Grade): void;
}) {
  return (
    <View style={beside ? sessionStyles.ratingsBeside : sessionStyles.ratings}>
      {ratings.map(({ grade, label, color }, index) => (
        <TouchableOpacity
          key={label}
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel={ratingLabel(label, intervals?.[grade])}
          {...hintProps(keyHint(`Taste ${index + 1}`))}
          accessibilityState={{ disabled: saving }}
          disabled={saving}
          style={[beside ? sessionStyles.ratingBeside : sessionStyles.rating, { backgroundColor: color }]}
          onPress={() => onRate(grade)}
        >
          <VisualText style={sessionStyles.ratingText}>{label}</VisualText>
          {intervals && (
            <VisualText style={sessionStyles.intervalText}>{intervalText(intervals[grade])}</VisualText>
          )}
        </TouchableOpacity>
      ))}
    </View>
  );
}

/** "Nächste Karte in N Min.", counted down every few seconds. */
function WaitingText({ until }: { until: Date }) {
  // The function form creates the first date at mount instead of on every render.
  const [now, setNow] = useState(() => new Date());
  // One timer lasts as long as the component: `until` is read during rendering, so a new value
  // needs no new timer. The cleanup stops it when another phase replaces this screen; without it
  // the interval would go on running.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 5_000);
    return () => clearInterval(timer);
  }, []);
  return <VisualText style={sessionStyles.title}>{waitingText(until, now)}</VisualText>;
}

/**
 * `large` adds vertical padding and drops the top margin, which would push the reveal button off
 * centre in the space it fills.
 */
function TextButton({
  label,
  hint,
  onPress,
  large = false,
}: {
  label: string;
  hint?: string;
  onPress(): void;
  large?: boolean;
}) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...hintProps(hint)}
      style={[sessionStyles.textButton, large && sessionStyles.textButtonLarge]}
      onPress={onPress}
    >
      <VisualText style={sessionStyles.textButtonText}>{label}</VisualText>
    </TouchableOpacity>
  );
}

/**
 * The colours come from the fixed `palette`, so one style sheet made at load time is enough; sizes
 * known only while rendering, such as the box and the panel's width, are added inline. Two buttons
 * of 48 % fill a row of the panel and leave 4 % between them, which makes the third wrap. `column`
 * has the same maximum width as the video's box, so the two have to change together.
 */
const sessionStyles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { flex: 1, overflow: 'hidden' },
  topRow: {
    height: topRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  topButtons: { flexDirection: 'row', alignItems: 'center' },
  left: { color: palette.white, fontSize: 16, flexShrink: 1 },
  slow: { padding: 6, borderRadius: 5 },
  slowActive: { backgroundColor: palette.yellow },
  mirrorActive: { backgroundColor: palette.lightblue },
  mirrorText: { color: palette.grey, fontSize: 26, lineHeight: 30, width: 30, textAlign: 'center' },
  mirrorTextActive: { color: palette.darkblue },
  undo: {
    paddingVertical: 6,
    paddingHorizontal: 10,
    marginRight: 8,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: palette.lightblue,
  },
  undoText: { color: palette.white, fontSize: 16 },
  besideRow: { flex: 1, flexDirection: 'row' },
  column: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  placeholder: { alignSelf: 'center', justifyContent: 'center', alignItems: 'center' },
  panel: { paddingHorizontal: gap, justifyContent: 'center' },
  answer: { height: answerHeight, justifyContent: 'center', alignItems: 'center' },
  answerBeside: { justifyContent: 'center', alignItems: 'center', minHeight: answerHeight },
  meaning: { color: palette.white, fontSize: 28, marginHorizontal: 10, textAlign: 'center' },
  title: { color: palette.white, fontSize: 24, textAlign: 'center', marginBottom: 12 },
  summary: { color: palette.white, fontSize: 22, textAlign: 'center', marginBottom: 8 },
  message: { color: palette.white, fontSize: 18, textAlign: 'center', marginBottom: 8 },
  ratings: {
    height: ratingsHeight,
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 6,
    paddingVertical: 4,
  },
  ratingsBeside: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: gap },
  rating: { flex: 1, marginHorizontal: 3, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  ratingBeside: {
    width: '48%',
    marginBottom: gap,
    paddingVertical: 8,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ratingText: { color: palette.black, fontSize: 17 },
  intervalText: { color: palette.black, fontSize: 13 },
  textButton: {
    marginTop: 12,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 5,
    backgroundColor: palette.lightblue,
    alignSelf: 'center',
  },
  textButtonLarge: { marginTop: 0, paddingVertical: 14 },
  textButtonText: { color: palette.black, fontSize: 18, textAlign: 'center' },
});
