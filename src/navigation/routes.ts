import { DrawerActions, type NavigationProp, type NavigatorScreenParams } from '@react-navigation/native';

import type { Constants } from '../config/constants';
import type { Lesson, Word } from '../model';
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

/**
 * What the learning screens open one another with. A navigation merges what it sends into what the route
 * holds: a key left out keeps its value, a key sent as undefined becomes unset.
 */
export type LearningParams = {
  lesson?: Lesson;
  words?: Word[];
  /** Unset: stay on the word shown before. */
  index?: number;
  currentFilter?: string;
  /** Set alone when the screen opens from its address (a reload): the lesson is read back by its id. */
  address?: LessonAddress;
};

/**
 * What a learning screen's address keeps of its parameters: the lesson by its id (records do not fit in an
 * address), the search text and the word opened.
 */
export type LessonAddress = {
  /** A stored lesson's id; unset for all words. */
  lessonId?: number;
  markedList?: boolean;
  filter?: string;
  index?: number;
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

/** The parameters that open a lesson on the learning screen from its first word, loading its words. */
export function lessonFromStart(lesson: Lesson): LearningParams {
  return { lesson, words: [], index: 0, currentFilter: '' };
}
