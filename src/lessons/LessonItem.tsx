/*
 * Draws one lesson as a line with a status area on the left, the name in the middle and an options
 * button on the right. A hook owns the lesson's state and actions; the component turns that state
 * into a status and passes the actions on to the parent as an options object. Results of the
 * actions come back as new state, and errors appear in a dialog rendered inside the row. The
 * heights and widths are constants because overlaid buttons and the surrounding list depend on
 * them.
 */
import { useRef } from 'react';
import { ActivityIndicator, TouchableHighlight, View } from 'react-native';

import type { Lesson } from '../model';
import type { SetCount } from '../service/PracticeService';
import { CustomIcon } from '../components/CustomIcon';
import { DialogUtility, type DialogUtilityHandle } from '../components/DialogUtility';
import { ItemSeparatorBlack } from '../components/ItemSeparator';
import type { LessonOptions } from './LessonOptions';
import { rowStatus } from './lessonRowState';
import { useLessonRow } from './useLessonRow';
import { palette } from '../components/palette';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { progressText } from '../components/practice/practiceTexts';
import { styles, useSharedStyles } from '../components/styles';
import { VisualText } from '../components/VisualText';
import { hintProps } from '../components/accessibilityProps';

export type LessonItemProps = {
  lesson: Lesson;
  /**
   * Handed to the row hook, which calls it when the parent has to reload, for instance after
   * deleting a lesson the server no longer offers.
   */
  update?: () => void;
  /**
   * Fixes the height of the line. Without it the line takes its minimum height of
   * lessonLineHeight.
   */
  height?: number;
  navigateTo?: (lesson: Lesson) => void;
  showModal?: (options: LessonOptions) => void;
  /**
   * Receives the measured height of the whole row, which includes the separator as well as the
   * line.
   */
  setItemLayout: (height: number) => void;
  /** The practice counts of the installed lessons, by stored id; a lesson without any shows none. */
  lessonCounts?: ReadonlyMap<number, SetCount>;
};

/**
 * Shared by the status area, the sync button laid over it and the left edge of the cancel button
 * and progress line. A change here moves them together.
 */
const statusWidth = 44;
/**
 * Also the right padding of the line's content, which keeps a long name from running under the
 * options button.
 */
const optionsWidth = 48;
const cancelWidth = 44;
const nameLineHeight = 22;
const namePadding = 5;
const progressLineHeight = 16;
/**
 * The progress line of 16 plus a gap of 2, so 18. This room is reserved in rows without progress
 * too, giving 22 + 18 + 2 * 5 = 50 for each line.
 */
const progressRoom = progressLineHeight + 2;
/**
 * The height of every row's line, with or without a progress line under the name; the delete-all row takes
 * it too. The list places rows by the height of the first one it measured, so all must be alike.
 */
export const lessonLineHeight = nameLineHeight + progressRoom + 2 * namePadding;

/** One lesson of the management list with its status; it runs the download, update and delete itself. */
export function LessonItem({
  lesson: input,
  update,
  height,
  navigateTo,
  showModal,
  setItemLayout,
  lessonCounts,
}: LessonItemProps) {
  const shared = useSharedStyles();
  const rowStyles = useThemedStyles(makeRowStyles);
  // The hook receives this ref to report failures, and the DialogUtility at the end of the row
  // fills it. Without that element a failure would have nowhere to show.
  const dialog = useRef<DialogUtilityHandle>(null);
  const { state, options, cancelDownload } = useLessonRow(input, dialog, update);
  // Use this lesson rather than the input below, since the hook's state is what the flags belong
  // to. downloading also blocks the row during a deletion. percent stays undefined until progress
  // is known and shows the spinner; the check is against undefined, so 0 is drawn as "0 %".
  const { lesson, exists, downloading, percent } = state;
  const name = lesson.readableName;
  // Chooses what the status area holds. A deletion disables the row yet keeps the installed glyph,
  // so the status must not be read from downloading alone.
  const status = rowStatus(state, downloading);
  // Both conditions are needed: the button appears only while the row shows as busy and the state
  // says outright that the transfer can be stopped.
  const cancellable = status === 'busy' && state.cancellable === true;
  // Counts are kept by stored id, which a lesson has only once installed. An undefined result,
  // from a missing map or entry, leaves out the progress line and its name style.
  const progress = exists ? lessonCounts?.get(lesson.id)?.progress : undefined;

  // options() is called at the moment of the press, so the sheet gets the flags of the current
  // state. Without a showModal callback nothing happens.
  const _handleClick = () => showModal?.(options());
  // An installed lesson opens; any other falls back to the options, where it can be downloaded.
  const _lessonClicked = () => (exists ? navigateTo?.(lesson) : _handleClick());
  // Shared by the options button, the sync glyph and the line of a lesson that is not installed,
  // so one label can match several buttons. The tests tell them apart by their order.
  const optionsLabel = `Optionen zu Lektion ${name} öffnen`;
  const optionsHint = `Optionen zum Verwalten der Lektion ${name} werden geöffnet`;

  // The sync glyph and the options button lie over the line rather than inside it: on the web a button
  // inside a button is not reachable by assistive technology.
  return (
    <View
      style={styles.containerLessonMargin}
      onLayout={(event) => setItemLayout(event.nativeEvent.layout.height)}
    >
      <View>
        <TouchableHighlight
          underlayColor={palette.lightblue}
          accessibilityRole="button"
          accessibilityLabel={exists ? `Zu Lektion ${name} wechseln` : optionsLabel}
          {...hintProps(exists ? `Gebärden der Lektion ${name} werden angezeigt` : optionsHint)}
          disabled={downloading}
          style={[rowStyles.line, height !== undefined && { height }]}
          onPress={_lessonClicked}
        >
          <View style={rowStyles.lineContent}>
            <View style={rowStyles.status}>
              {status === 'installed' && (
                <CustomIcon
                  testID="installed-glyph"
                  name="check-circle"
                  size={22}
                  style={styles.iconButton}
                />
              )}
              {status === 'busy' &&
                (percent === undefined ? (
                  <ActivityIndicator testID="download-spinner" size="small" color={palette.lightblue} />
                ) : (
                  <VisualText
                    testID="download-progress"
                    style={rowStyles.percent}
                  >{`${percent} %`}</VisualText>
                ))}
            </View>
            <VisualText
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                shared.iconListItem,
                rowStyles.name,
                progress && rowStyles.nameAboveProgress,
                cancellable && rowStyles.nameAfterCancel,
              ]}
            >
              {name}
            </VisualText>
          </View>
        </TouchableHighlight>
        {progress && (
          // Beside the line's button rather than in it, whose label would hide it from assistive technology.
          <View pointerEvents="none" style={rowStyles.progress}>
            <VisualText numberOfLines={1} style={rowStyles.progressText}>
              {progressText(progress)}
            </VisualText>
          </View>
        )}
        {cancellable && (
          <TouchableHighlight
            underlayColor={palette.lightblue}
            accessibilityRole="button"
            accessibilityLabel={`Herunterladen der Lektion ${name} abbrechen`}
            {...hintProps(`Das Herunterladen der Lektion ${name} wird abgebrochen`)}
            style={[rowStyles.overlay, rowStyles.cancelButton]}
            onPress={cancelDownload}
          >
            <CustomIcon testID="cancel-glyph" name="times-circle" size={22} style={styles.iconButton} />
          </TouchableHighlight>
        )}
        {status === 'update' && (
          <TouchableHighlight
            underlayColor={palette.lightblue}
            accessibilityRole="button"
            accessibilityLabel={optionsLabel}
            {...hintProps(optionsHint)}
            disabled={downloading}
            style={[rowStyles.overlay, rowStyles.syncButton]}
            onPress={_handleClick}
          >
            <CustomIcon testID="update-glyph" name="sync" size={20} style={styles.iconButton} />
          </TouchableHighlight>
        )}
        <TouchableHighlight
          underlayColor={palette.lightblue}
          accessibilityRole="button"
          accessibilityLabel={optionsLabel}
          {...hintProps(optionsHint)}
          disabled={downloading}
          style={[rowStyles.overlay, rowStyles.optionsButton]}
          onPress={_handleClick}
        >
          <CustomIcon name="ellipsis-h" size={20} style={styles.iconButton} />
        </TouchableHighlight>
      </View>
      <ItemSeparatorBlack />
      <DialogUtility ref={dialog} />
    </View>
  );
}

/**
 * Both name styles fill the same 50: without progress the padding is (18 + 10) / 2 = 14 above and
 * below the 22 of text, with progress it is 5 above and 23 below. The progress line sits 7 from
 * the bottom and is 16 high, so it ends exactly where the text begins. Change these numbers
 * together, or rows differ in height and the list misplaces them.
 */
const makeRowStyles = themedStyles((colors) => ({
  line: { justifyContent: 'center', minHeight: lessonLineHeight, backgroundColor: colors.background },
  lineContent: { flexDirection: 'row', alignItems: 'center', paddingRight: optionsWidth },
  status: { width: statusWidth, alignItems: 'center', justifyContent: 'center' },
  percent: { color: colors.accentText, fontSize: 12, fontWeight: 'bold' },
  name: { flex: 1, lineHeight: nameLineHeight, paddingVertical: (progressRoom + 2 * namePadding) / 2 },
  nameAboveProgress: { paddingTop: namePadding, paddingBottom: namePadding + progressRoom },
  progress: { position: 'absolute', left: statusWidth, right: optionsWidth, bottom: namePadding + 2 },
  progressText: { color: colors.accentText, fontSize: 13, lineHeight: progressLineHeight },
  overlay: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  syncButton: { left: 0, width: statusWidth },
  // Beside the spinner or the percentage, which keep their place.
  cancelButton: { left: statusWidth, width: cancelWidth },
  nameAfterCancel: { paddingLeft: cancelWidth },
  optionsButton: { right: 0, width: optionsWidth },
}));
