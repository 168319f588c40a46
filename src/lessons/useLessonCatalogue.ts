import { type RefObject, useCallback, useState } from 'react';

import { useServices } from '../context/ServicesContext';
import type { DialogUtilityHandle } from '../components/DialogUtility';
import type { ListSection } from '../components/ListSection';
import { useStillShown } from '../components/useStillShown';
import type { Lesson } from '../model';
import { buildLessonSections, filterLessonSections } from './lessonSections';

export type CatalogueState = {
  allLessons: ListSection<Lesson>[];
  filteredLessons: ListSection<Lesson>[];
  currentFilter: string;
  nothingFound: boolean;
  refreshing: boolean;
  /** Changes whenever the shown list is rebuilt, so that its rows are made afresh. */
  generation: number;
};

const initialState: CatalogueState = {
  allLessons: [],
  filteredLessons: [],
  currentFilter: '',
  nothingFound: false,
  refreshing: false,
  generation: 0,
};

/** The management list: loading the merged catalogue, its sections, the filter and pull to refresh. */
export function useLessonCatalogue(dialog: RefObject<DialogUtilityHandle | null>) {
  const { lessonService } = useServices();
  const [state, setState] = useState(initialState);
  const shown = useStillShown();

  const receiveAllLessons = useCallback(
    (lessons: Lesson[] | undefined) => {
      if (!shown.current) return;
      if (!lessons) {
        setState((previous) => ({ ...previous, nothingFound: true, refreshing: false }));
        dialog.current?.showInformationDialog({
          informationDialogTitle: 'Fehler beim Laden der Lektionen.',
          informationDialogText: [
            'Lektionen konnten nicht geladen werden, bitte überprüfen Sie Ihre Internetverbindung.',
          ],
        });
        return;
      }
      const sections = buildLessonSections(lessons, lessonService.getDeleteAllOption());
      // A filter typed before the reload applies to the new list at once.
      setState((previous) => {
        const filteredLessons = filterLessonSections(sections, previous.currentFilter);
        return {
          ...previous,
          allLessons: sections,
          filteredLessons,
          nothingFound: filteredLessons.length === 0,
          refreshing: false,
          generation: previous.generation + 1,
        };
      });
    },
    [dialog, lessonService, shown],
  );

  const _getAllLessons = useCallback(() => {
    setState((previous) => ({ ...previous, allLessons: [], filteredLessons: [], nothingFound: false }));
    lessonService.findAllOnlineLessons(receiveAllLessons);
  }, [lessonService, receiveAllLessons]);

  const _onRefreshList = useCallback(() => {
    setState((previous) => ({ ...previous, refreshing: true, allLessons: [] }));
    _getAllLessons();
  }, [_getAllLessons]);

  const filterLessons = useCallback((text: string) => {
    setState((previous) => {
      const filteredLessons = filterLessonSections(previous.allLessons, text);
      return {
        ...previous,
        currentFilter: text,
        filteredLessons,
        nothingFound: filteredLessons.length === 0,
        generation: previous.generation + 1,
      };
    });
  }, []);

  return { state, _getAllLessons, _onRefreshList, filterLessons };
}
