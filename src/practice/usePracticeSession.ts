import { useEffect, useRef, useState } from 'react';

import type { Grade } from 'ts-fsrs';

import { storageFullMessage } from '../config/storageFault';
import { useServices } from '../context/ServicesContext';
import type { PracticeScope, PracticeSession } from '../service/PracticeService';
import { rateFailedText, type SessionState, startFailedText } from './practiceSessionState';

/**
 * One practice session: starts it (or goes on with today's unfinished one), asks the cards one by one,
 * stores each rating before the next card shows, and ends with the summary.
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

  const showNext = async (current: PracticeSession, run: number) => {
    const next = await practiceService.next(current);
    if (run !== generation.current) return;
    if (next.card) {
      setState({
        phase: 'card',
        card: next.card,
        direction: current.direction,
        left: next.left,
        revealed: false,
        saving: false,
      });
      return;
    }
    await practiceService.finishSession(current);
    const [summary, overview] = await Promise.all([
      practiceService.summary(current),
      practiceService.getOverview(),
    ]);
    if (run === generation.current)
      setState({ phase: 'done', summary, remainingToday: overview.remainingToday });
  };

  // A new request shows the spinner from its first draw on; the old session's answers are dropped.
  const [seenRequest, setSeenRequest] = useState(request);
  if (seenRequest !== request) {
    setSeenRequest(request);
    setState({ phase: 'loading' });
  }

  const start = () => {
    const run = ++generation.current;
    practiceService
      .startSession(scope)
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

  const reveal = () => {
    if (state.phase === 'card') setState({ ...state, revealed: true });
  };

  const rate = (grade: Grade) => {
    const current = session.current;
    if (state.phase !== 'card' || state.saving || !current) return;
    const run = generation.current;
    setState({ ...state, saving: true });
    practiceService
      .rate(current, state.card, grade)
      .then(() => showNext(current, run))
      .catch(async (error: unknown) => {
        report('PracticeView: store the rating', error);
        const message = await failureText(error, rateFailedText);
        if (run === generation.current) setState({ phase: 'failed', message });
      });
  };

  const retry = () => {
    setState({ phase: 'loading' });
    start();
  };

  return { state, reveal, rate, retry };
}
