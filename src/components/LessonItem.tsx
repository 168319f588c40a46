/*
 * Draws one lesson row from the state that useLessonRow keeps for it. The hook receives the
 * lesson, the row's dialog and the update callback, and returns the current state, a builder for
 * the options and a cancel function; rowStatus condenses that state into the one status that
 * selects the glyph and the extra button. A press on the line either opens the lesson or hands the
 * options to showModal. The smaller buttons are siblings laid over the line, so their widths and
 * the paddings beneath them have to agree.
 */
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, TouchableHighlight, View } from 'react-native';

import type { Lesson } from '../model';
import { CustomIcon } from './CustomIcon';
import { DialogUtility, type DialogUtilityHandle } from './DialogUtility';
import { ItemSeparatorBlack } from './ItemSeparator';
import type { LessonOptions } from './LessonOptions';
import { rowStatus } from './management/lessonRowState';
import { useLessonRow } from './management/useLessonRow';
import { palette } from './palette';
import { styles } from './styles';
import { VisualText } from './VisualText';
import { hintProps } from './accessibilityProps';

/**
 * The callbacks navigateTo and showModal are called only if given; without them the matching press
 * does nothing.
 */
export type LessonItemProps = {
  lesson: Lesson;
  update?: () => void;
  /**
   * Applies to the touchable line alone, the separator coming on top. When absent, the line is at
   * least 44 high.
   */
  height?: number;
  navigateTo?: (lesson: Lesson) => void;
  showModal?: (options: LessonOptions) => void;
  /**
   * Receives the height of the whole box, separator included, after each layout and not just the
   * first.
   */
  setItemLayout: (height: number) => void;
};

/**
 * Width of the left column and of the sync button over it, and also the left offset of the cancel
 * button. Sharing the constant keeps the three aligned.
 */
const statusWidth = 44;
/**
 * Serves as the button's width and as the line's right padding, so a long name is cut off before
 * the button instead of running under it.
 */
const optionsWidth = 48;
/**
 * The cancel button covers 44 to 88 from the left, and the name gets the same 44 as left padding
 * while the button is shown.
 */
const cancelWidth = 44;

/** One lesson of the management list with its status; it runs the download, update and delete itself. */
export function LessonItem({
  lesson: input,
  update,
  height,
  navigateTo,
  showModal,
  setItemLayout,
}: LessonItemProps) {
  // Filled by the DialogUtility at the end of the row. The hook is given the ref and not its
  // content, which is still null during the first render.
  const dialog = useRef<DialogUtilityHandle>(null);
  const { state, options, cancelDownload } = useLessonRow(input, dialog, update);
  // From here on the lesson held by the hook counts, not the prop. An undefined percent draws the
  // spinner, whereas 0 is a real value and draws "0 %", hence the comparison with undefined
  // further down.
  const { lesson, exists, downloading, percent } = state;
  const name = lesson.readableName;
  const status = rowStatus(state, downloading);
  // Comparing with true makes a missing flag count as not cancellable. The cancel button is the
  // one control not disabled during a download.
  const cancellable = status === 'busy' && state.cancellable === true;

  // The options are built at the press, so they follow the row's state as last rendered.
  const _handleClick = () => showModal?.(options());
  // A lesson that exists is opened, even when an update is offered for it; one that does not exist
  // leads to its options, and the accessibility label changes by the same condition.
  const _lessonClicked = () => (exists ? navigateTo?.(lesson) : _handleClick());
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
              style={[styles.iconListItem, rowStyles.name, cancellable && rowStyles.nameAfterCancel]}
            >
              {name}
            </VisualText>
          </View>
        </TouchableHighlight>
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
 * The overlays stretch from top to bottom of the inner view, which holds the line but not the
 * separator, so they follow the line's height and leave the separator uncovered.
 */
const rowStyles = StyleSheet.create({
  line: { justifyContent: 'center', minHeight: 44, backgroundColor: palette.white },
  lineContent: { flexDirection: 'row', alignItems: 'center', paddingRight: optionsWidth },
  status: { width: statusWidth, alignItems: 'center', justifyContent: 'center' },
  percent: { color: palette.shadedblue, fontSize: 12, fontWeight: 'bold' },
  name: { flex: 1, paddingVertical: 10 },
  overlay: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  syncButton: { left: 0, width: statusWidth },
  // Beside the spinner or the percentage, which keep their place.
  cancelButton: { left: statusWidth, width: cancelWidth },
  nameAfterCancel: { paddingLeft: cancelWidth },
  optionsButton: { right: 0, width: optionsWidth },
});
