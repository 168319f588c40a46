import { useCallback, useEffect, useState } from 'react';

import {
  closeDrawer,
  type DrawerRouteName,
  lessonAtPlace,
  navigateToDownload,
  navigateToSettings,
  navigateToVideo,
  routeKeys,
} from '../navigation/routes';
import { useSelectedLessonStore } from '../navigation/selectedLesson';
import { useServices } from '../context/ServicesContext';
import type { Lesson } from '../model';
import type { ListSection } from '../components/ListSection';
import { useStillShown } from '../components/useStillShown';
import { _prepareSectionsForList } from './drawerSections';
import { type DrawerContentProps, useDrawerStatus } from './drawerStatus';

export type LessonList = { filteredLessons: ListSection<Lesson>[]; nothingFound: boolean };

export type FixedRoute = typeof routeKeys.downloadScreen | typeof routeKeys.settingsScreen;

// The drawer has no search field.
const currentFilter = '';

/**
 * The drawer's state: the installed lessons, queried again on every navigation change, the lesson marked
 * as the one being learnt, and where its entries lead.
 */
export function useDrawerMenu({ navigation, state }: DrawerContentProps) {
  const { lessonService } = useServices();
  const selectedLesson = useSelectedLessonStore();
  const drawerStatus = useDrawerStatus();
  const [list, setList] = useState<LessonList>({ filteredLessons: [], nothingFound: false });
  const [selectedLessonId, setSelectedLessonId] = useState(-1);
  const shown = useStillShown();

  const activeRoute = state.routes[state.index]?.name as DrawerRouteName | undefined;

  const toggleDrawer = useCallback(() => closeDrawer(navigation), [navigation]);

  // Every navigation change, the drawer's opening and closing included, takes over the selection written
  // by lesson management and queries the lessons again, so the list follows installs and deletions.
  const [seen, setSeen] = useState({ state, drawerStatus });
  if (seen.state !== state || seen.drawerStatus !== drawerStatus) {
    setSeen({ state, drawerStatus });
    const stored = selectedLesson.get();
    if (stored !== undefined && stored !== 0 && stored !== selectedLessonId) setSelectedLessonId(stored);
    // An empty list shows the busy indicator again until the answer; a shown list stays.
    if (list.nothingFound) setList({ ...list, nothingFound: false });
  }
  useEffect(() => {
    lessonService.findAllAvailableLessons(currentFilter, (lessons) => {
      // A late answer after the drawer content is gone changes nothing on screen.
      if (!shown.current) return;
      setList(
        lessons
          ? {
              filteredLessons: _prepareSectionsForList(
                lessons,
                lessonService.getAllLessonsOption(),
                currentFilter,
              ),
              nothingFound: lessons.length === 0,
            }
          : { filteredLessons: [], nothingFound: true },
      );
    });
  }, [state, drawerStatus, lessonService, shown]);

  const viewLesson = (lesson: Lesson) => {
    selectedLesson.set(lesson.id);
    setSelectedLessonId(lesson.id);
    toggleDrawer();
    navigateToVideo(navigation, lessonAtPlace(lesson));
  };

  const pressFixedEntry = (route: FixedRoute) => {
    if (activeRoute === route) toggleDrawer();
    else if (route === routeKeys.downloadScreen) navigateToDownload(navigation);
    else {
      navigateToSettings(navigation);
      // Within the settings stack the drawer entry stays the same, so the navigator leaves the drawer open.
      if (activeRoute === routeKeys.settingsAboutView) toggleDrawer();
    }
  };

  return {
    list,
    activeRoute,
    /** The lesson marked in the list: only while the learning screen is the one shown. */
    markedLessonId: activeRoute === routeKeys.vocabularyViewStack ? selectedLessonId : undefined,
    toggleDrawer,
    viewLesson,
    pressFixedEntry,
  };
}
