/*
 * Shows a lesson's facts above a column of actions in a transparent modal at the bottom of the
 * screen. The options object from a row supplies both the facts and the flags that decide which
 * actions appear. A press closes the sheet through the parent and then calls the action, which
 * runs in the row and reports there. The sheet holds no state of its own, so whether it is open is
 * up to the parent.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, TouchableHighlight, View } from 'react-native';

import { CustomIcon } from '../components/CustomIcon';
import { ItemSeparatorBlack } from '../components/ItemSeparator';
import { useDestructiveText } from './destructiveText';
import type { LessonOptions } from './LessonOptions';
import { palette } from '../components/palette';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { styles, useSharedStyles } from '../components/styles';
import { useBackCloses } from '../components/useBackCloses';
import { VisualText } from '../components/VisualText';
import { hintProps } from '../components/accessibilityProps';

export type OptionsSheetProps = {
  /**
   * Controlled by the parent. The sheet closes only when the parent answers onClose by setting
   * this to false.
   */
  visible: boolean;
  /**
   * Required even while the sheet is hidden, because the lesson's name is read on each render.
   */
  options: LessonOptions;
  /**
   * Called by the backdrop, by a close request of the modal and by each entry before its action.
   */
  onClose: () => void;
};

/**
 * Zero and an empty string count as unknown, like undefined: a size of 3 gives "Dateigröße: 3 MB",
 * a size of 0 gives no line. The result is a real boolean, so the && in the markup cannot hand a
 * bare 0 or an empty string to the renderer.
 */
const isShown = (value: number | string | undefined) => value !== undefined && value !== '' && value !== 0;

/** The bottom sheet with a lesson's facts and what can be done with it; back and the backdrop close it. */
export function OptionsSheet({ visible, options, onClose }: OptionsSheetProps) {
  const destructiveText = useDestructiveText();
  const shared = useSharedStyles();
  const sheetStyles = useThemedStyles(makeSheetStyles);
  // The flags pick the entries: installed and updateable gives update, delete and cancel;
  // installed alone gives delete and cancel; not installed gives download and cancel, whatever
  // updateable says.
  const { lesson, exists, updateable } = options;
  const name = lesson.readableName;
  // Takes visible as well, so that back is tied to the sheet only while it is open.
  useBackCloses(visible, onClose);
  // Builds the press handler for an entry. onClose comes first, so the parent has been told to
  // take the sheet away before the action can make the row busy or raise its dialog. The cancel
  // entry passes no action and thus only closes.
  const run = (action?: () => void) => () => {
    onClose();
    action?.();
  };

  return (
    <Modal
      visible={visible}
      transparent
      // The Modal's slide moves the dimmed backdrop along with the panel: on closing it left a grey block
      // sliding down over the list after the tap. The sheet comes and goes at once.
      animationType="none"
      onRequestClose={onClose}
      // The web draws the sheet as a dialog, which needs a name; the native Modal takes no such prop.
      {...({ 'aria-label': `Optionen zu Lektion ${name}` } as object)}
    >
      <View style={sheetStyles.fill}>
        <Pressable
          testID="sheetBackdrop"
          accessible={false}
          focusable={false}
          style={[StyleSheet.absoluteFill, sheetStyles.backdrop]}
          onPress={onClose}
        />
        <View style={sheetStyles.panel}>
          <View style={sheetStyles.facts}>
            <VisualText style={[shared.iconListItem, sheetStyles.bold]}>{`Lektion: ${name}`}</VisualText>
            {lesson.pack ? (
              <VisualText style={shared.iconListItem}>{`Paket: ${lesson.pack}`}</VisualText>
            ) : null}
            {isShown(lesson.fileSize) && (
              <VisualText style={shared.iconListItem}>{`Dateigröße: ${lesson.fileSize} MB`}</VisualText>
            )}
            {isShown(lesson.vocableCount) && (
              <VisualText style={shared.iconListItem}>{`Vokabel: ${lesson.vocableCount}`}</VisualText>
            )}
          </View>
          <ItemSeparatorBlack />
          {exists && updateable && (
            <SheetEntry
              glyph={<CustomIcon name="sync" size={20} style={styles.iconButton} />}
              text="Aktualisieren"
              accessibilityLabel={`Lektion ${name} aktualisieren`}
              accessibilityHint={`Lektion ${name} wird aktualisiert`}
              onPress={run(options.update)}
            />
          )}
          {exists && (
            <SheetEntry
              glyph={<CustomIcon name="trash" size={22} style={[styles.iconButton, sheetStyles.red]} />}
              text="Löschen"
              textStyle={destructiveText}
              accessibilityLabel={`Lektion ${name} löschen`}
              accessibilityHint={`Lektion ${name} wird gelöscht`}
              onPress={run(options.delete)}
            />
          )}
          {!exists && (
            <SheetEntry
              glyph={<CustomIcon name="cloud-download" size={22} style={styles.iconButton} />}
              text="Herunterladen"
              accessibilityLabel={`Lektion ${name} herunterladen`}
              accessibilityHint={`Lektion ${name} wird heruntergeladen`}
              onPress={run(options.download)}
            />
          )}
          <SheetEntry
            glyph={<CustomIcon name="times" size={22} style={styles.iconButton} />}
            text="Abbrechen"
            accessibilityLabel="Dialog schließen"
            accessibilityHint="Dialog wird ohne ausgeführter Aktion geschlossen"
            onPress={run()}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * One row of the sheet: a glyph, a text and the separator below it. The label names the lesson for
 * assistive technology, while the visible text stays short.
 */
function SheetEntry({
  glyph,
  text,
  textStyle,
  accessibilityLabel,
  accessibilityHint,
  onPress,
}: {
  glyph: ReactNode;
  text: string;
  /**
   * Applied after the shared text style, so it wins where both set the same property; the delete
   * entry uses it for its warning look.
   */
  textStyle?: object;
  accessibilityLabel: string;
  accessibilityHint: string;
  /**
   * Expected to close the sheet as well, since the entry itself does nothing beyond calling it.
   * The handlers made by run do this.
   */
  onPress: () => void;
}) {
  const shared = useSharedStyles();
  const sheetStyles = useThemedStyles(makeSheetStyles);
  // A fragment rather than a wrapping view, so entry and separator are direct children of the
  // panel and stretch to its width.
  return (
    <>
      <TouchableHighlight
        underlayColor={palette.lightblue}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        {...hintProps(accessibilityHint)}
        style={sheetStyles.entry}
        onPress={onPress}
      >
        <View style={sheetStyles.entryContent}>
          <View style={sheetStyles.glyph}>{glyph}</View>
          <VisualText numberOfLines={1} style={[shared.iconListItem, textStyle]}>
            {text}
          </VisualText>
        </View>
      </TouchableHighlight>
      <ItemSeparatorBlack />
    </>
  );
}

/**
 * The backdrop fills the screen and is rendered before the panel, so the panel lies on top and a
 * tap on it does not reach the backdrop. In panel the background follows the spread and therefore
 * wins over one from the shared column style. The glyph box has a fixed width of 36 plus a margin
 * of 8, so after the padding of 10 each text starts 54 from the edge, whether its icon is 20 or 22
 * wide.
 */
const makeSheetStyles = themedStyles((colors) => ({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { ...styles.readableColumn, backgroundColor: colors.surface, paddingBottom: 10 },
  facts: { padding: 15, gap: 4 },
  bold: { fontWeight: 'bold' },
  red: { color: colors.danger },
  entry: { backgroundColor: colors.surface },
  entryContent: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 10 },
  glyph: { width: 36, alignItems: 'center', marginRight: 8 },
}));
