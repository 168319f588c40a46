/*
 * A React hook that keeps a lesson list, its filter and its loading flags in one state object. A
 * load empties both lists and hands the lesson service a callback, which turns the answer into
 * sections and applies the current filter. The full sections stay beside the filtered ones, so a
 * new text needs no request. State changes go through updater functions, so a filter typed during
 * a load is not lost. Nothing loads by itself: the caller starts it through a returned function.
 */
import { type RefObject, useCallback, useState } from 'react';

import { useServices } from '../context/ServicesContext';
import type { DialogUtilityHandle } from '../components/DialogUtility';
import type { ListSection } from '../components/ListSection';
import { useStillShown } from '../components/useStillShown';
import { storageFullMessage, storeDamagedTitle } from '../config/storageFault';
import type { Lesson } from '../model';
import type { CatalogueFailure } from '../service/LessonService';
import { buildLessonSections, filterLessonSections } from './lessonSections';

export type CatalogueState = {
  allLessons: ListSection<Lesson>[];
  filteredLessons: ListSection<Lesson>[];
  currentFilter: string;
  nothingFound: boolean;
  /**
   * Turned on by a pull to refresh but not by a plain load; an answer turns it off, even a failed
   * one.
   */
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
    (lessons: Lesson[] | undefined, failure?: CatalogueFailure) => {
      // The answer may come after the screen is gone; then neither dialog nor state is touched.
      if (!shown.current) return;
      if (!lessons) {
        dialog.current?.showInformationDialog({
          informationDialogTitle: 'Fehler beim Laden der Lektionen.',
          informationDialogText: [failureText(failure)],
        });
        // Without the server the installed lessons can still be opened and deleted.
        if (failure?.reason !== 'catalogue' || failure.installed.length === 0) {
          setState((previous) => ({ ...previous, nothingFound: true, refreshing: false }));
          return;
        }
      }
      // Without lessons, the return above lets through only a catalogue failure with at least one
      // installed lesson, so the empty array just satisfies the types.
      const shownLessons = lessons ?? (failure?.reason === 'catalogue' ? failure.installed : []);
      // The delete-all row is added even to zero lessons, so with an empty filter `nothingFound`
      // stays false.
      const sections = buildLessonSections(shownLessons, lessonService.getDeleteAllOption());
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
    // The load started next spreads the previous state, so `refreshing` stays on until the answer.
    setState((previous) => ({ ...previous, refreshing: true, allLessons: [] }));
    _getAllLessons();
  }, [_getAllLessons]);

  const filterLessons = useCallback((text: string) => {
    setState((previous) => {
      // Starts from the full sections: shortening "ei" to "e" brings lessons back.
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

/** Why the list could not be loaded: only a catalogue that did not come is the connection's doing. */
function failureText(failure: CatalogueFailure | undefined): string {
  if (failure?.reason === 'store') {
    if (failure.fault === 'full') return storageFullMessage;
    if (failure.fault === 'damaged') return storeDamagedTitle;
    return 'Die installierten Lektionen konnten nicht gelesen werden. Bitte starten Sie die App neu.';
  }
  // Also the text when no failure is passed along.
  return 'Lektionen konnten nicht geladen werden, bitte überprüfen Sie Ihre Internetverbindung.';
}
