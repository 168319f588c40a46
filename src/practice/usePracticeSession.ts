import { useEffect, useRef, useState } from 'react';

import type { Grade } from 'ts-fsrs';

import { storageFullMessage } from '../config/storageFault';
import { useServices } from '../context/ServicesContext';
import {
  learnAheadMs,
  type NextCard,
  type PracticeScope,
  type PracticeSession,
} from '../service/PracticeService';
import { rateFailedText, type SessionState, startFailedText } from './practiceSessionState';

const undoFailedText = 'Die Bewertung konnte nicht zurückgenommen werden.';

/**
 * One practice session: starts it (or goes on with today's unfinished one), asks the cards one by one,
 * stores each rating before the next card shows, waits while the next learning card is far off, and ends
 * with the summary. Ratings of the session can be taken back one by one.
 */
export function usePracticeSession(scope: PracticeScope, request: number | undefined) {
  const { practiceService, lessonService, report } = useServices();
  const [state, setState] = useState<SessionState>({ phase: 'loading' });
  // A full disk is said as such; anything else in the screen's own words.
  const failureText = async (error: unknown, otherwise: string) =>
    (await lessonService.foundNoRoom(error)) ? storageFullMessage : otherwise;
  const session = useRef<PracticeSession | undefined>(undefined);
  // Answers for a session the screen has left, or a start it has replaced, are dropped.
  const generation = useRef(0);
  const busy = useRef(false);

  const show = async (current: PracticeSession, run: number, next: NextCard) => {
    if (run !== generation.current) return;
    if (next.card) {
      setState({
        phase: 'card',
        card: next.card,
        direction: current.direction,
        left: next.left,
        revealed: false,
        saving: false,
        intervals: next.intervals,
        undoable: next.undoable,
      });
      return;
    }
    if (next.waitUntil) {
      setState({ phase: 'waiting', until: next.waitUntil, left: next.left, undoable: next.undoable });
      return;
    }
    await practiceService.finishSession(current);
    const [summary, overview] = await Promise.all([
      practiceService.summary(current),
      practiceService.getOverview(),
    ]);
    const key = JSON.stringify(current.scopeValue);
    const set = overview.sets.find((each) => JSON.stringify(each.scope) === key);
    if (run === generation.current)
      setState({
        phase: 'done',
        summary,
        remainingToday: overview.remainingToday,
        undoable: next.undoable,
        canPractiseAhead: !!set && set.progress.learning + set.progress.learned > 0,
      });
  };

  const showNext = async (current: PracticeSession, run: number) =>
    show(current, run, await practiceService.next(current));

  // A new request shows the spinner from its first draw on; the old session's answers are dropped.
  const [seenRequest, setSeenRequest] = useState(request);
  if (seenRequest !== request) {
    setSeenRequest(request);
    setState({ phase: 'loading' });
  }

  const start = (ahead = false) => {
    const run = ++generation.current;
    busy.current = false;
    practiceService
      .startSession(scope, ahead)
      .then((started) => {
        if (run !== generation.current) return;
        session.current = started;
        return showNext(started, run);
      })
      .catch(async (error: unknown) => {
        report('PracticeView: start the session', error);
        const message = await failureText(error, startFailedText);
        if (run === generation.current) setState({ phase: 'failed', message });
      });
  };

  // The scope is new with every request; the request alone tells a new start from a redraw.
  useEffect(() => {
    start();
    return () => {
      generation.current += 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);

  // While waiting, the card is asked again once it comes within the learn-ahead window.
  const waitUntil = state.phase === 'waiting' ? state.until.getTime() : undefined;
  useEffect(() => {
    const current = session.current;
    if (waitUntil === undefined || !current) return;
    const run = generation.current;
    const timer = setTimeout(
      () => void showNext(current, run).catch((error: unknown) => report('PracticeView: wait', error)),
      Math.max(0, waitUntil - learnAheadMs - Date.now()),
    );
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waitUntil]);

  const reveal = () => {
    if (state.phase === 'card' && !state.revealed) setState({ ...state, revealed: true });
  };

  const rate = (grade: Grade) => {
    const current = session.current;
    if (state.phase !== 'card' || !state.revealed || state.saving || busy.current || !current) return;
    const run = generation.current;
    busy.current = true;
    setState({ ...state, saving: true });
    // A card changed elsewhere is not rated, and the next card is the one to ask.
    practiceService
      .rateAndNext(current, state.card, grade)
      .then((next) => show(current, run, next))
      .catch(async (error: unknown) => {
        report('PracticeView: store the rating', error);
        const message = await failureText(error, rateFailedText);
        if (run === generation.current) setState({ phase: 'failed', message });
      })
      .finally(() => {
        if (run === generation.current) busy.current = false;
      });
  };

  const undoable = state.phase !== 'loading' && state.phase !== 'failed' && state.undoable;
  const undo = () => {
    const current = session.current;
    if (!undoable || busy.current || !current) return;
    const run = generation.current;
    busy.current = true;
    practiceService
      .undo(current)
      .then((next) => (next ? show(current, run, next) : showNext(current, run)))
      .catch(async (error: unknown) => {
        report('PracticeView: undo the rating', error);
        const message = await failureText(error, undoFailedText);
        if (run === generation.current) setState({ phase: 'failed', message });
      })
      .finally(() => {
        if (run === generation.current) busy.current = false;
      });
  };

  const retry = () => {
    setState({ phase: 'loading' });
    start();
  };

  const practiseAhead = () => {
    setState({ phase: 'loading' });
    start(true);
  };

  return { state, reveal, rate, undo, undoable, retry, practiseAhead };
}
