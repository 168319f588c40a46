/*
 * Draws the start page of practice from the `overview` that `usePracticeOverview` supplies, and
 * sends changes of the settings back through that hook's functions instead of keeping a copy.
 * Without an overview there is a spinner or a retry button, and an overview without sets leads to
 * the lesson download. Otherwise the settings, the statistics link and the sets follow in one
 * scrolling list. Pressing a set hands its scope to `onStart`; its reset button merely stores the
 * set in local state, which is passed to `SetReset`.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, TouchableOpacity, View } from 'react-native';

import { BackupSuggestion } from '../components/progress/BackupSuggestion';
import { SetReset } from '../components/progress/SetReset';

import { useServices } from '../context/ServicesContext';
import { ItemSeparatorBlack } from '../components/ItemSeparator';
import { palette } from '../components/palette';
import { themedStyles, useColors, useThemedStyles } from '../components/look/useColors';
import { dueLabel, dueText, progressText } from '../components/practice/practiceTexts';
import { CustomIcon } from '../components/CustomIcon';
import { styles } from '../components/styles';
import { StepButton } from '../components/StepButton';
import { VisualText } from '../components/VisualText';
import type { PracticeScope, PracticeSet } from '../service/PracticeService';
import { remainingTodayText } from './practiceSessionState';
import { usePracticeOverview } from './usePracticeOverview';
import { hintProps } from '../components/accessibilityProps';

/** What can be practised: today's count, the two choices, and every set with its due cards and progress. */
export function PracticeOverviewView({
  onStart,
  onManageLessons,
  onStatistics,
}: {
  /**
   * Gets the scope of the pressed set unchanged; this view does not open the session itself.
   */
  onStart(scope: PracticeScope): void;
  onManageLessons(): void;
  onStatistics(): void;
}) {
  // The hooks stand above the early returns because React needs the same hooks in the same order
  // on every render, whichever branch is drawn.
  const colors = useColors();
  const overviewStyles = useThemedStyles(makeOverviewStyles);
  // The step functions take a difference, not a new value, so the limits of a setting are not
  // checked in this view.
  const { overview, failed, retry, stepNewCards, stepRetention, stepDayStart, toggleDirection } =
    usePracticeOverview();
  // The download button below takes its text from the navigation titles, so renaming that screen
  // renames the button too.
  const { constants } = useServices();
  // The set whose reset was asked for, undefined when there is none. It is held here and not in
  // the rows, so that one `SetReset` serves the whole list.
  const [resetting, setResetting] = useState<PracticeSet>();

  // `failed` matters just while there is no overview: if one is at hand, the list stays on screen
  // even when `failed` is true.
  if (!overview)
    return failed ? (
      <View style={overviewStyles.empty}>
        <VisualText style={overviewStyles.message}>Die Übersicht konnte nicht geladen werden.</VisualText>
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          style={overviewStyles.manage}
          onPress={retry}
        >
          <VisualText style={overviewStyles.manageText}>Erneut versuchen</VisualText>
        </TouchableOpacity>
      </View>
    ) : (
      <ActivityIndicator
        accessibilityLabel="Übersicht wird geladen"
        size="large"
        color={palette.lightblue}
        style={overviewStyles.busy}
      />
    );
  // Loading worked here, but there is nothing to practise, so the button leads to the lessons; a
  // retry would bring the same empty list.
  if (overview.sets.length === 0)
    return (
      <View style={overviewStyles.empty}>
        <VisualText style={overviewStyles.message}>Keine Lektionen heruntergeladen.</VisualText>
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          style={overviewStyles.manage}
          onPress={onManageLessons}
        >
          <VisualText style={overviewStyles.manageText}>
            {constants.navigation.titles.downloadScreen}
          </VisualText>
        </TouchableOpacity>
      </View>
    );

  // Text, icon, switch state and check mark all derive from this one value, so they cannot
  // contradict each other.
  const reverse = overview.direction === 'reverse';
  // Retention is a fraction in the overview but a percentage on screen: 0.9 reads as 90 %, and one
  // press on + calls `stepRetention(0.01)`. Rounding hides floating-point remainders, as 0.57 *
  // 100 gives 56.99999999999999 and has to read 57. Only the row for new cards passes a
  // `longStep`, so a long press there changes the number by 10, while the other two rows have no
  // long press.
  return (
    <ScrollView contentContainerStyle={overviewStyles.list}>
      <BackupSuggestion />
      <VisualText accessibilityRole="header" style={overviewStyles.today}>
        {remainingTodayText(overview.remainingToday)}
      </VisualText>
      <StepRow
        text={`Neue Karten pro Tag: ${overview.newCardsPerDay}`}
        fewer="Weniger neue Karten pro Tag"
        more="Mehr neue Karten pro Tag"
        hint="Lange drücken ändert um 10"
        onStep={stepNewCards}
        longStep={10}
      />
      <StepRow
        text={`Ziel: ${Math.round(overview.retention * 100)} % behalten`}
        fewer="Weniger behalten, seltener üben"
        more="Mehr behalten, öfter üben"
        onStep={(by) => stepRetention(by / 100)}
      />
      <StepRow
        text={`Neuer Tag beginnt um ${overview.dayStartHour}:00`}
        fewer="Neuer Tag eine Stunde früher"
        more="Neuer Tag eine Stunde später"
        onStep={stepDayStart}
      />
      <TouchableOpacity
        activeOpacity={0.7}
        accessibilityRole="switch"
        accessibilityLabel="Bedeutung zuerst zeigen"
        accessibilityState={{ checked: reverse }}
        aria-checked={reverse}
        style={overviewStyles.choiceRow}
        onPress={toggleDirection}
      >
        <VisualText style={overviewStyles.choiceText}>
          {reverse ? 'Richtung: Bedeutung → Gebärde' : 'Richtung: Gebärde → Bedeutung'}
        </VisualText>
        <View
          testID="directionToggle"
          style={[overviewStyles.toggleFace, reverse ? overviewStyles.toggleOn : overviewStyles.toggleOff]}
        >
          <CustomIcon
            name={reverse ? 'eye-slash' : 'eye'}
            size={26}
            color={reverse ? palette.darkblue : colors.accentText}
          />
          {reverse && (
            <View style={overviewStyles.mark} testID="activeMark">
              <CustomIcon name="check" size={12} color={palette.white} />
            </View>
          )}
        </View>
      </TouchableOpacity>
      <TouchableOpacity
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel="Statistik"
        style={overviewStyles.choiceRow}
        onPress={onStatistics}
      >
        <VisualText style={[overviewStyles.choiceText, overviewStyles.link]}>Statistik</VisualText>
      </TouchableOpacity>
      <ItemSeparatorBlack />
      {overview.sets.map((set) => (
        <SetEntry
          key={JSON.stringify(set.scope)}
          set={set}
          onPress={() => onStart(set.scope)}
          onReset={() => setResetting(set)}
        />
      ))}
      <SetReset set={resetting} onClose={() => setResetting(undefined)} />
    </ScrollView>
  );
}

/**
 * Practising and resetting are two buttons side by side, not one inside the other, so a press on
 * reset does not start a session too. The list keys its rows by the JSON text of the scope, which
 * lets a row keep its identity when its counts change; two sets with the same scope would clash.
 */
function SetEntry({ set, onPress, onReset }: { set: PracticeSet; onPress(): void; onReset(): void }) {
  const overviewStyles = useThemedStyles(makeOverviewStyles);
  // Tests the kind first, as `pack` is read from lesson scopes only. A nested row gets 24 points
  // of left padding instead of 10.
  const nested = set.scope.kind === 'lesson' && set.scope.pack !== '';
  // A set with nothing learnt yet has nothing to reset.
  const started = set.progress.learning + set.progress.learned > 0;
  // The count is highlighted while there are due or fresh cards: 0 due and 3 fresh keeps the
  // accent colour, and only 0 and 0 turns it plain. The accessibility label stands in for the
  // texts inside the button, so it names the title and what is due, and the progress goes through
  // `hintProps`.
  return (
    <>
      <View style={overviewStyles.entryRow}>
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel={`${set.title} üben, ${dueLabel(set)}`}
          {...hintProps(progressText(set.progress))}
          style={[overviewStyles.entry, nested && overviewStyles.nested]}
          onPress={onPress}
        >
          <View style={overviewStyles.entryTop}>
            <VisualText numberOfLines={1} style={overviewStyles.entryTitle}>
              {set.title}
            </VisualText>
            <VisualText style={[overviewStyles.due, set.due + set.fresh === 0 && overviewStyles.nothingDue]}>
              {dueText(set)}
            </VisualText>
          </View>
          <VisualText style={overviewStyles.progress}>{progressText(set.progress)}</VisualText>
        </TouchableOpacity>
        {started && (
          <TouchableOpacity
            activeOpacity={0.7}
            accessibilityRole="button"
            accessibilityLabel={`Lernfortschritt von ${set.title} zurücksetzen`}
            style={overviewStyles.reset}
            onPress={onReset}
          >
            <VisualText style={overviewStyles.resetText}>Zurücksetzen</VisualText>
          </TouchableOpacity>
        )}
      </View>
      <ItemSeparatorBlack />
    </>
  );
}

/** A setting with its value and a − and + button; a long press steps by `longStep`. */
function StepRow({
  text,
  fewer,
  more,
  hint,
  onStep,
  longStep,
}: {
  /**
   * Contains the current value, already formatted by the caller.
   */
  text: string;
  /**
   * `fewer` and `more` tell what − and + mean for this setting, which the bare glyphs do not.
   */
  fewer: string;
  more: string;
  /**
   * Given to both buttons, so it has to fit either direction.
   */
  hint?: string;
  /**
   * Receives a signed difference: -1 or 1 for a press, minus or plus `longStep` for a long one. No
   * limit is applied here.
   */
  onStep(by: number): void;
  /**
   * Without it, or with 0, the buttons get no long-press handler.
   */
  longStep?: number;
}) {
  const overviewStyles = useThemedStyles(makeOverviewStyles);
  return (
    <View style={overviewStyles.choiceRow}>
      <VisualText style={overviewStyles.choiceText}>{text}</VisualText>
      <StepButton
        glyph="−"
        label={fewer}
        hint={hint}
        onPress={() => onStep(-1)}
        onLongPress={longStep ? () => onStep(-longStep) : undefined}
      />
      <StepButton
        glyph="+"
        label={more}
        hint={hint}
        onPress={() => onStep(1)}
        onLongPress={longStep ? () => onStep(longStep) : undefined}
      />
    </View>
  );
}

/**
 * Built from the current colours, and used by all three components through `useThemedStyles`. In
 * the style arrays above the later entry wins, so `nothingDue` has to follow `due`, and `toggleOn`
 * or `toggleOff` adds just the colours to `toggleFace`. In `list` the shared column is spread
 * first, which lets `paddingBottom` here override it. The mark is a circle, 18 wide with radius 9,
 * placed 6 points beyond the toggle's corner.
 */
const makeOverviewStyles = themedStyles((colors) => ({
  busy: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { color: colors.text, fontSize: 18, padding: 10, textAlign: 'center' },
  manage: { marginTop: 12, padding: 12, borderRadius: 5, backgroundColor: colors.accent },
  manageText: { color: colors.onAccent, fontSize: 18 },
  list: { ...styles.readableColumn, paddingBottom: 20 },
  today: { color: colors.text, fontSize: 22, padding: 10 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  choiceText: { flex: 1, color: colors.text, fontSize: 17 },
  link: { color: colors.accentText, fontWeight: 'bold', paddingVertical: 6 },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  entry: { flex: 1, paddingVertical: 10, paddingHorizontal: 10 },
  reset: { paddingVertical: 12, paddingHorizontal: 10 },
  resetText: { color: colors.accentText, fontSize: 15 },
  nested: { paddingLeft: 24 },
  entryTop: { flexDirection: 'row', alignItems: 'center' },
  entryTitle: { flex: 1, color: colors.text, fontSize: 18 },
  due: { color: colors.accentText, fontSize: 18, fontWeight: 'bold' },
  nothingDue: { color: colors.text, fontWeight: 'normal' },
  progress: { color: colors.text, fontSize: 14, marginTop: 2 },
  // The learning screen's toggle: filled with a check mark when on, an outline when off.
  toggleFace: {
    width: 48,
    height: 44,
    marginLeft: 8,
    borderRadius: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: palette.lightblue, borderColor: palette.lightblue },
  toggleOff: { backgroundColor: colors.background, borderColor: colors.accentText },
  mark: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: palette.darkblue,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
