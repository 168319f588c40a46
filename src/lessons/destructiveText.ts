import { themedStyles, useThemedStyles } from '../components/look/useColors';

// The palette's red on white reaches a contrast of 3.2:1, enough only for large text: bold from 19 units on.
const makeDestructiveText = themedStyles((colors) => ({
  text: { color: colors.danger, fontWeight: 'bold', fontSize: 19 },
}));

/** The text style of a destructive action, in the look drawn now. */
export const useDestructiveText = () => useThemedStyles(makeDestructiveText).text;
