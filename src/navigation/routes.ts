import { DrawerActions, type NavigationProp, type NavigatorScreenParams } from '@react-navigation/native';

import type { Constants } from '../config/constants';
import type { Lesson } from '../model';
import { isMarkedListLesson } from '../service/PracticeService';
import type { PracticeParams } from './practiceParams';

// The same route keys stand in the configuration; `satisfies` keeps the two in step.
export const routeKeys = {
  vocabularyViewStack: 'VocabularyView',
  downloadScreen: 'DownloadView',
  aboutScreen: 'AboutView',
  settingsScreen: 'SettingsView',
  videoScreen: 'VideoView',
  wordListScreen: 'ListView',
  settingsAboutView: 'SettingsAboutView',
} as const satisfies Constants['navigation']['keys'];

/** The Merkliste's place in a learning address, where a stored lesson has its id. */
export const markedListRef = 'merkliste';

/** Which words a learning screen shows: a stored lesson by its id, the Merkliste, or (unset) all words. */
export type LessonRef = number | typeof markedListRef;

/**
 * What the learning screens open one another with: plain values, named as they stand in the web address
 * (`/lernen/<lektion>?suche=…&wort=…`). A navigation merges what it sends into what the route holds: a key
 * left out keeps its value, a key sent as undefined becomes unset.
 */
export type LearningParams = {
  lektion?: LessonRef;
  /** The search the words were found with; unset for the lesson's own words. */
  suche?: string;
  /** The word to show, counted from 1; unset: the word shown before, where the words hold it. */
  wort?: number;
  /**
   * The words the screen that opened this one had read, handed over under this number (see
   * `handedWords`), so that the learning screen draws them at once instead of reading them again.
   */
  liste?: number;
};

/** The screens that read no parameters are sent `index` unset all the same. */
export type UnreadParams = { index?: undefined };

export type LearningStackParamList = {
  VideoView: LearningParams | undefined;
  ListView: LearningParams | undefined;
};

export type SettingsStackParamList = {
  SettingsView: UnreadParams | undefined;
  AboutView: undefined;
};

export type DrawerParamList = {
  VocabularyView: NavigatorScreenParams<LearningStackParamList> | undefined;
  DownloadView: UnreadParams | undefined;
  SettingsAboutView: NavigatorScreenParams<SettingsStackParamList> | undefined;
  AboutView: undefined;
  PracticeView: PracticeParams | undefined;
  StatisticsView: UnreadParams | undefined;
};

export type DrawerRouteName = keyof DrawerParamList;

/** Any screen's navigation can reach the drawer's routes: an action its own navigator cannot take bubbles up. */
export type AppNavigation = Pick<NavigationProp<DrawerParamList>, 'navigate' | 'dispatch'>;

// Nested screens are reached through their parent. `pop` returns to a screen already in the stack and
// closes those above it (ListView going to VideoView); `merge` keeps the parameters not sent.
const nested = { merge: true, pop: true } as const;

export function navigateToVideo(navigation: AppNavigation, params: LearningParams): void {
  navigation.navigate(routeKeys.vocabularyViewStack, { screen: routeKeys.videoScreen, params, ...nested });
}

export function navigateToList(navigation: AppNavigation, params: LearningParams): void {
  navigation.navigate(routeKeys.vocabularyViewStack, { screen: routeKeys.wordListScreen, params, ...nested });
}

export function navigateToDownload(navigation: AppNavigation): void {
  navigation.navigate(routeKeys.downloadScreen, { index: undefined }, { merge: true });
}

export function navigateToSettings(navigation: AppNavigation): void {
  navigation.navigate(routeKeys.settingsAboutView, {
    screen: routeKeys.settingsScreen,
    params: { index: undefined },
    ...nested,
  });
}

/** The about screen inside the settings stack, above the settings screen. */
export function navigateToAbout(navigation: AppNavigation): void {
  // `initial: false` keeps the settings screen below it even when the settings stack was not open yet.
  navigation.navigate(routeKeys.settingsAboutView, {
    screen: routeKeys.aboutScreen,
    initial: false,
    ...nested,
  });
}

export function openDrawer(navigation: AppNavigation): void {
  navigation.dispatch(DrawerActions.openDrawer());
}

export function closeDrawer(navigation: AppNavigation): void {
  navigation.dispatch(DrawerActions.closeDrawer());
}

/** One parameter of a route, or the fallback when it is absent or unset. */
export function readParam<P extends object, K extends keyof P>(
  params: P | undefined,
  key: K,
  fallback: NonNullable<P[K]>,
): NonNullable<P[K]> {
  return params?.[key] ?? fallback;
}

/** Where a lesson stands in a learning address; a search stands for the lesson searched from. */
export function lessonRef(lesson: Lesson | undefined): LessonRef | undefined {
  const shown = lesson?.isSearch ? lesson.oldLesson : lesson;
  if (isMarkedListLesson(shown)) return markedListRef;
  return shown && shown.id >= 0 ? shown.id : undefined;
}

/** The parameters that open a lesson on the learning screen from its first word, loading its words. */
export function lessonFromStart(lesson: Lesson | undefined): LearningParams {
  return { lektion: lessonRef(lesson), suche: undefined, wort: 1, liste: undefined };
}

/**
 * The parameters that open a lesson on the word it was last shown on (its first word the first time),
 * loading its words; on the lesson shown, they stay on the word shown.
 */
export function lessonAtPlace(lesson: Lesson | undefined): LearningParams {
  return { lektion: lessonRef(lesson), suche: undefined, wort: undefined, liste: undefined };
}

/** The parameters that read the shown lesson's words again and stay on the word shown. */
export const reloadWords: LearningParams = { wort: undefined, liste: undefined };
