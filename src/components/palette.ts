import { colors } from '../config/constants';

export { colors as palette } from '../config/constants';

/** The colours a screen draws with, by what they are for; the light and the dark look give each one. */
export type Colors = {
  /** Behind a screen's content. */
  background: string;
  /** Dialogs, sheets, the drawer and the header, on or beside the background. */
  surface: string;
  /** A fixed entry of the drawer, set off from the surface. */
  raised: string;
  /** Text and icons on the background, on surfaces and on raised entries. */
  text: string;
  /** Placeholders, hints and quiet icons on the background and on surfaces. */
  mutedText: string;
  /** Links, counts and dialog buttons: text in the accent's hue, on the background and on surfaces. */
  accentText: string;
  /** Buttons, spinners and a marked row. */
  accent: string;
  /** Text and icons on the accent. */
  onAccent: string;
  /** A chosen choice and the border of its kin: deep on a light look, bright on a dark one. */
  strongAccent: string;
  /** Text on the strong accent. */
  onStrongAccent: string;
  /** Destructive actions and faults, as text on the background and on surfaces. */
  danger: string;
  /** Behind the videos: the learning screen, the word list and the practice card. */
  stage: string;
  /** Text and icons on the stage. */
  onStage: string;
  /** A switch's track when on. */
  switchTrack: string;
};

export type Look = 'light' | 'dark';

// The light look is the app's first one: every colour as it always was.
const light: Colors = {
  background: colors.white,
  surface: colors.white,
  raised: '#e0e0e0',
  text: colors.black,
  mutedText: colors.grey,
  accentText: colors.shadedblue,
  accent: colors.lightblue,
  onAccent: colors.black,
  strongAccent: colors.darkblue,
  onStrongAccent: colors.white,
  danger: colors.red,
  stage: colors.darkblue,
  onStage: colors.white,
  switchTrack: colors.shadedblue,
};

// Dark blue-greys in the hue of the stage, so the two looks read as one app.
const dark: Colors = {
  background: '#0D1A22',
  surface: '#15252F',
  raised: '#243843',
  text: '#ECEFF1',
  mutedText: '#A3AFB7',
  accentText: colors.lightblue,
  accent: colors.lightblue,
  onAccent: colors.black,
  strongAccent: colors.lightblue,
  onStrongAccent: colors.black,
  danger: '#FF8A9E',
  stage: '#031A27',
  onStage: colors.white,
  switchTrack: '#2C8794',
};

export const looks: Readonly<Record<Look, Readonly<Colors>>> = Object.freeze({
  light: Object.freeze(light),
  dark: Object.freeze(dark),
});
