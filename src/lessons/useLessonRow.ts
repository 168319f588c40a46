import { type RefObject, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { storageFaultOf, storageFullMessage } from '../config/storageFault';
import { useServices } from '../context/ServicesContext';
import type { Lesson } from '../model';
import type { DialogUtilityHandle } from '../components/DialogUtility';
import type { LessonOptions } from './LessonOptions';
import { useStillShown } from '../components/useStillShown';
import { deriveRowFlags, progressPercent, type RowFlags } from './lessonRowState';
import { useRunningLessons } from './runningLessons';

export const retryText = 'Bitte versuchen Sie es erneut!';
export const updateFailedTitle = 'Fehler beim Aktualisieren der Lektion!';
export const updateKeptText = 'Die bisherige Fassung der Lektion bleibt installiert.';

/** The row's words for a failure: a full disk says so, anything else asks to try again. */
const failureText = (error: unknown) => (storageFaultOf(error) === 'full' ? storageFullMessage : retryText);

type RowState = RowFlags & {
  lesson: Lesson;
  downloading: boolean;
  percent?: number;
  /** A transfer runs that the person can cancel from the row. */
  cancellable?: boolean;
};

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
  const inform = (title: string, ...lines: string[]) => {
    if (shown.current)
      dialog.current?.showInformationDialog({ informationDialogTitle: title, informationDialogText: lines });
  };

  const begin = () => running.begin(current.current.lesson.name);
  const end = () => running.end(current.current.lesson.name, !shown.current);

  const actions = useRef({
    /** The cancel of the row's own running transfer. */
    transfer: undefined as AbortController | undefined,
    /** The flags of the installed copy while an update runs: a failed update leaves that copy. */
    updating: undefined as RowFlags | undefined,
    receiveDownloadSuccess(installed: Lesson | undefined, message?: string) {
      actions.transfer = undefined;
      const kept = actions.updating;
      actions.updating = undefined;
      end();
      if (!shown.current) return;
      if (!installed && kept) {
        inform(updateFailedTitle, message || retryText, updateKeptText);
        change({ ...kept, downloading: false, percent: undefined, cancellable: false });
        return;
      }
      if (installed) {
        change({
          lesson: installed,
          downloading: false,
          updateable: false,
          exists: true,
          percent: undefined,
          cancellable: false,
        });
      } else {
        inform('Fehler beim Herunterladen der Lektion!', message || retryText);
        change({ downloading: false, percent: undefined, cancellable: false });
      }
    },
    downloadLesson() {
      begin();
      const cancel = new AbortController();
      actions.transfer = cancel;
      running.allowCancel(current.current.lesson.name, () => cancel.abort());
      change({ downloading: true, percent: undefined, cancellable: true });
      const install = actions.updating ? lessonService.updateLesson : lessonService.downloadLesson;
      install
        .call(
          lessonService,
          current.current.lesson,
          actions.receiveDownloadSuccess,
          ({ bytesWritten, totalBytes }) => change({ percent: progressPercent(bytesWritten, totalBytes) }),
          cancel.signal,
        )
        .catch((error: unknown) => {
          actions.transfer = undefined;
          const kept = actions.updating;
          actions.updating = undefined;
          if (!cancel.signal.aborted) report('LessonItem: download', error);
          end();
          // A cancel was asked for: its outcome is what the person sees, and no error.
          if (!cancel.signal.aborted) {
            if (kept) inform(updateFailedTitle, failureText(error), updateKeptText);
            else inform('Fehler beim Herunterladen der Lektion!', failureText(error));
          }
          change({ ...kept, downloading: false, percent: undefined, cancellable: false });
        });
    },
    cancelDownload() {
      running.cancel(current.current.lesson.name);
      // Outside the management screen no list shares the cancel.
      actions.transfer?.abort();
      change({ cancellable: false });
    },
    redownloadLesson() {
      // The installed copy stays until the new one is stored; the row shows the update as a download.
      const { exists, updateable } = current.current;
      actions.updating = { exists, updateable };
      change({ exists: false, updateable: false });
      actions.downloadLesson();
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

  // An action that a row before this one started for the same lesson makes this row busy as well, and a
  // transfer it started can be cancelled from here too.
  const subscribe = useCallback((listener: () => void) => running.subscribe(listener), [running]);
  const elsewhere = useSyncExternalStore(subscribe, () => {
    const { name } = state.lesson;
    if (!running.has(name)) return 'idle';
    return running.canCancel(name) ? 'cancellable' : 'busy';
  });
  const shownState =
    elsewhere !== 'idle' && !state.downloading
      ? { ...state, downloading: true, cancellable: elsewhere === 'cancellable' }
      : state;

  const cancelDownload = () => actions.cancelDownload();

  return { state: shownState, options, cancelDownload };
}
