import { type RefObject, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useServices } from '../../app/ServicesContext';
import type { Lesson } from '../../model';
import type { DialogUtilityHandle } from '../DialogUtility';
import type { LessonOptions } from '../LessonOptions';
import { useStillShown } from '../useStillShown';
import { deriveRowFlags, progressPercent, type RowFlags } from './lessonRowState';
import { useRunningLessons } from './runningLessons';

export const retryText = 'Bitte versuchen Sie es erneut!';

type RowState = RowFlags & { lesson: Lesson; downloading: boolean; percent?: number };

/**
 * The state machine of one lesson row: the flags derived from its record, the busy state of its one running
 * action, and the three actions the options sheet calls. Completions after the row is gone change nothing.
 */
export function useLessonRow(
  input: Lesson,
  dialog: RefObject<DialogUtilityHandle | null>,
  update: (() => void) | undefined,
) {
  const { lessonService, report } = useServices();
  const running = useRunningLessons();
  const [state, setState] = useState<RowState>(() => ({
    lesson: input,
    downloading: false,
    ...deriveRowFlags(input),
  }));
  // Another record (by identity) is derived anew; the busy state stays with the row.
  if (state.lesson !== input) setState({ ...state, lesson: input, ...deriveRowFlags(input) });

  const shown = useStillShown();
  const current = useRef(state);
  const updateList = useRef(update);
  // The actions run later, from the sheet or a completion, and act on what the row shows by then.
  useLayoutEffect(() => {
    current.current = state;
    updateList.current = update;
  });
  const change = (next: Partial<RowState>) => {
    if (shown.current) setState((previous) => ({ ...previous, ...next }));
  };
  const inform = (title: string, text: string) => {
    if (shown.current)
      dialog.current?.showInformationDialog({ informationDialogTitle: title, informationDialogText: [text] });
  };

  const begin = () => running.begin(current.current.lesson.name);
  const end = () => running.end(current.current.lesson.name, !shown.current);

  const actions = useRef({
    receiveDownloadSuccess(installed: Lesson | undefined, message?: string) {
      end();
      if (!shown.current) return;
      if (installed) {
        change({
          lesson: installed,
          downloading: false,
          updateable: false,
          exists: true,
          percent: undefined,
        });
      } else {
        inform('Fehler beim Herunterladen der Lektion!', message || retryText);
        change({ downloading: false, percent: undefined });
      }
    },
    downloadLesson() {
      begin();
      change({ downloading: true, percent: undefined });
      lessonService
        .downloadLesson(
          current.current.lesson,
          actions.receiveDownloadSuccess,
          ({ bytesWritten, totalBytes }) => change({ percent: progressPercent(bytesWritten, totalBytes) }),
        )
        .catch((error: unknown) => {
          report('LessonItem: download', error);
          end();
          inform('Fehler beim Herunterladen der Lektion!', retryText);
          change({ downloading: false, percent: undefined });
        });
    },
    redownloadLesson() {
      begin();
      change({ exists: false, updateable: false, downloading: true, percent: undefined });
      lessonService.deleteLesson(current.current.lesson, (deleted) => {
        if (deleted) {
          current.current.lesson.id = -1;
          actions.downloadLesson();
          return;
        }
        end();
        inform('Fehler beim Aktualisieren der Lektion!', retryText);
        change({ downloading: false });
      });
    },
    receiveDeleteSuccess(deleted: boolean) {
      end();
      if (!shown.current) return;
      const { lesson } = current.current;
      // The record itself says "not installed" too, so a row made afresh for it before the next reload
      // (a filter change rebuilds the list) does not show the deleted lesson as installed.
      if (deleted) lesson.id = -1;
      change({ downloading: false, exists: false });
      if (lesson.notOnServer) updateList.current?.();
      if (!deleted) inform('Fehler beim Löschen der Lektion!', 'Versuchen Sie es erneut!');
    },
    deleteLesson() {
      begin();
      change({ downloading: true });
      lessonService.deleteLesson(current.current.lesson, actions.receiveDeleteSuccess);
    },
  }).current;

  const options = (): LessonOptions => ({
    lesson: state.lesson,
    download: actions.downloadLesson,
    update: actions.redownloadLesson,
    delete: actions.deleteLesson,
    exists: state.exists,
    updateable: state.updateable,
  });

  // An action that a row before this one started for the same lesson makes this row busy as well.
  const subscribe = useCallback((listener: () => void) => running.subscribe(listener), [running]);
  const busyElsewhere =
    useSyncExternalStore(subscribe, () => running.has(state.lesson.name)) && !state.downloading;

  return { state: busyElsewhere ? { ...state, downloading: true } : state, options };
}
