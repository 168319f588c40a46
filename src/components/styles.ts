import { StyleSheet } from 'react-native';

import { themedStyles, useThemedStyles } from './look/useColors';
import { palette } from './palette';

/** The widest a column of rows or text gets: a wide window keeps lines a person can follow. */
export const readableWidth = 960;
export const columnWidth = (windowWidth: number) => Math.min(windowWidth, readableWidth);
/** A dialog takes most of a phone's width, and no more than a readable block on a wide window. */
export const dialogWidth = (windowWidth: number) => Math.min(windowWidth * 0.8, 560);

/** The shared style entries the screens and rows refer to by name; the same in either look. */
export const styles = StyleSheet.create({
  headerBurgerIcon: { color: palette.lightblue, fontSize: 30 },
  headerIcon: { color: palette.lightblue, fontSize: 25 },
  iconButton: { color: palette.lightblue, fontSize: 22 },
  listItemSeparator: { height: 1, flexGrow: 0, backgroundColor: palette.white },
  listItemSeparatorBlack: { backgroundColor: palette.grey, opacity: 0.5 },
  containerLessonMargin: { marginLeft: 5, marginRight: 5 },
  // Lists, settings and texts stand in a centred column on a wide window instead of stretching across it.
  readableColumn: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
});

const makeSharedStyles = themedStyles((colors) => ({
  heading: { textAlign: 'left', fontSize: 20, color: colors.text },
  listItem: { color: colors.onStage, fontSize: 18, backgroundColor: colors.stage },
  iconListItem: { color: colors.text, fontSize: 18 },
  dialogContentTitle: { fontWeight: 'bold', fontSize: 18, color: colors.text },
  dialogContentText: { fontSize: 18, color: colors.text, marginTop: 10 },
  // Light blue text on white is too faint to read (contrast 2:1); the shaded blue of the palette is not.
  dialogButtonText: { fontSize: 18, color: colors.accentText },
  searchbox: {
    padding: 0,
    fontSize: 18,
    borderBottomWidth: 0,
    backgroundColor: colors.surface,
  },
}));

/** The shared style entries whose colours follow the look. */
export const useSharedStyles = () => useThemedStyles(makeSharedStyles);
