import { StyleSheet } from 'react-native';

import { palette } from '../components/palette';

// The palette's red on white reaches a contrast of 3.2:1, enough only for large text: bold from 19 units on.
export const destructiveText = StyleSheet.create({
  text: { color: palette.red, fontWeight: 'bold', fontSize: 19 },
}).text;
