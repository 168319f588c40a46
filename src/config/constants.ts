import { videoExtension } from '../model/lessonVideos';
import { metaInformationKeys } from '../model/metaKeys';
import type { PlatformFolders } from '../platform/folders/types';

/** What differs between deployments; app.config.ts reads them from the environment. */
export type PublicDeploymentValues = {
  tavimorUrl: string;
  tavimorWebPage: string;
  tavimorEmail: string;
};

export type DeploymentValues = PublicDeploymentValues & {
  /** The key the database opens with: the install's own from the keystore on the phones, none on the web. */
  databasePassphrase: string;
};

const settingsDefaults = {
  capitalized: false,
  autoplay: false,
  repeat: false,
  extendedControls: false,
  muted: true,
  showSeekbar: true,
  overlay: true,
  reverseLearningDirection: false,
  /** Flips every video left to right, for learners who sign with the other hand. */
  mirrored: false,
  /** The speed of slow playback, one of `slowRates`. */
  slowRate: 0.3,
  /** How many new cards a day of practice brings in, a whole number up to `maxNewCardsPerDay`. */
  newCardsPerDay: 10,
  /** The local hour a practice day begins at, 0 to 23: a review is due for its whole day from then on. */
  dayStartHour: 4,
  /** The share of cards the scheduler aims to have remembered when they come back. */
  desiredRetention: 0.9,
  /** When the last backup was saved, as an ISO text ('' for none); kept on the device, never in a backup. */
  lastBackupAt: '',
  /** When the practice overview last suggested a backup, as an ISO text ('' for never). */
  backupSuggestedAt: '',
  /** A daily notification when cards are due (native only). */
  dailyReminder: false,
  /** The reminder's time of day, "HH:MM". */
  dailyReminderTime: '18:00',
  /** The look: as the system asks, or always light or dark. */
  appearance: 'system' as Appearance,
};

/** The looks the setting "Darstellung" offers. */
export const appearances = ['system', 'light', 'dark'] as const;
export type Appearance = (typeof appearances)[number];

/** The speeds slow playback offers. */
export const slowRates = [0.25, 0.3, 0.5, 0.75] as const;

export const maxNewCardsPerDay = 100;
export const minRetention = 0.8;
export const maxRetention = 0.97;

/** A setting's default value. */
export function settingsDefaultsOf<K extends keyof typeof settingsDefaults>(
  key: K,
): (typeof settingsDefaults)[K] {
  return settingsDefaults[key];
}

/** A stored slow speed, or the default where the value is none of the speeds offered. */
export function validSlowRate(value: unknown): number {
  return slowRates.find((rate) => rate === value) ?? settingsDefaults.slowRate;
}

export type SettingValues = typeof settingsDefaults;

export type SettingKey = keyof typeof settingsDefaults;

const isBoolean = (value: unknown) => typeof value === 'boolean';
const isText = (value: unknown) => typeof value === 'string';

// The stored values are JSON that another version, another tab or a hand may have written.
const settingChecks: { [K in SettingKey]: (value: unknown) => boolean } = {
  capitalized: isBoolean,
  autoplay: isBoolean,
  repeat: isBoolean,
  extendedControls: isBoolean,
  muted: isBoolean,
  showSeekbar: isBoolean,
  overlay: isBoolean,
  reverseLearningDirection: isBoolean,
  mirrored: isBoolean,
  slowRate: (value) => slowRates.some((rate) => rate === value),
  newCardsPerDay: (value) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxNewCardsPerDay,
  dayStartHour: (value) => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 23,
  desiredRetention: (value) => typeof value === 'number' && value >= minRetention && value <= maxRetention,
  lastBackupAt: isText,
  backupSuggestedAt: isText,
  dailyReminder: isBoolean,
  dailyReminderTime: (value) => typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value),
  appearance: (value) => appearances.some((appearance) => appearance === value),
};

/** Whether `value` is one the setting can take. */
export function isSettingValue<K extends SettingKey>(key: K, value: unknown): value is SettingValues[K] {
  return settingChecks[key](value);
}

const settingsKeys = Object.fromEntries(Object.keys(settingsDefaults).map((key) => [key, key])) as {
  [K in SettingKey]: K;
};

/** The app's colours; fixed, so the drawing code reads them without building the whole configuration. */
export const colors = Object.freeze({
  yellow: '#FFDA5D',
  white: '#F8F8F8',
  grey: '#7A7A7A',
  // Drawn on darkblue where grey would be too faint (under 3:1).
  lightgrey: '#A8A8A8',
  red: '#E95876',
  green: '#97E975',
  lightblue: '#5AC1CF',
  shadedblue: '#005462',
  darkblue: '#053751',
  black: '#000000',
  transparent: 'transparent',
  orange: '#f48e5b',
  violett: '#b65dff',
} as const);

const fixed = {
  appName: 'Tavimor',
  allOption: 'Alle Vokabel',
  deleteAllOption: 'Alle Lektionen löschen',
  tavimorAllFilesPath: 'lessons.php',
  files: { extension: videoExtension },
  navigation: {
    keys: {
      vocabularyViewStack: 'VocabularyView',
      downloadScreen: 'DownloadView',
      aboutScreen: 'AboutView',
      settingsScreen: 'SettingsView',
      videoScreen: 'VideoView',
      wordListScreen: 'ListView',
      settingsAboutView: 'SettingsAboutView',
    },
    titles: {
      downloadScreen: 'Lektionen verwalten',
      aboutScreen: 'Über',
      settingsScreen: 'Einstellungen',
    },
  },
  settings: { keys: settingsKeys, defaults: settingsDefaults },
  metaInformation: { keys: metaInformationKeys },
  colors,
} as const;

type DeepReadonly<T> = { readonly [K in keyof T]: T[K] extends object ? DeepReadonly<T[K]> : T[K] };

export type Constants = DeepReadonly<
  typeof fixed & {
    tavimorUrl: string;
    tavimorWebPage: string;
    tavimorEmail: string;
    basePath: string;
    tempPath: string;
    database: { filename: string; passphrase: string };
  }
>;

function withoutTrailingSeparator(path: string): string {
  return path.length > 1 ? path.replace(/[/\\]+$/, '') : path;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** The lesson database's file name; fixed, so the database can be opened before the folders are known. */
export const databaseFilename = 'tavimor.db';

/** Builds the read-only configuration record once, from the platform's folders and the deployment values. */
export function createConstants(folders: PlatformFolders, deployment: DeploymentValues): Constants {
  // Every address and path below is formed as base + "/" + name, so no base may end with a separator.
  return deepFreeze({
    ...fixed,
    tavimorUrl: deployment.tavimorUrl.replace(/\/+$/, ''),
    tavimorWebPage: deployment.tavimorWebPage,
    tavimorEmail: deployment.tavimorEmail,
    basePath: withoutTrailingSeparator(folders.basePath),
    tempPath: withoutTrailingSeparator(folders.tempPath),
    database: { filename: databaseFilename, passphrase: deployment.databasePassphrase },
  });
}
