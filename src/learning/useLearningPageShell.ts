import { useEffect, useLayoutEffect } from 'react';

import { useServices } from '../context/ServicesContext';
import { releasePageShell, showInPageShell } from '../components/pageShell';
import { startPanelTexts } from './StartPanel';

type Shown = {
  /** The header's title as given to the header bar. */
  title: string;
  /** The start panel is shown. */
  start: boolean;
  /** A search is shown: the header can end it. */
  search: boolean;
  /** The word shown is the one the screen's address opens on, with its meaning. */
  openingWord: boolean;
  /** The screen is in front and laid out as the page shell draws it (not in fullscreen). */
  inFront: boolean;
  /** Its first content is drawn: the words or the start panel, not the spinner. */
  drawn: boolean;
};

/**
 * The learning screen as the page shell of the next start draws it, and the end of this start's shell once
 * the screen's own first content is in. Texts are kept as drawn, after the settings' visualization.
 */
export function useLearningPageShell({ title, start, search, openingWord, inFront, drawn }: Shown): void {
  const { settingsService } = useServices();
  const visualize = (text: string) => settingsService.visualizationFunction(text);
  const shownTitle = visualize(title);
  const [text, button, small] = startPanelTexts.map(visualize) as [string, string, string];
  const kept = inFront && drawn;

  // Before the paint of the commit that draws the content, so that no frame shows both or neither.
  useLayoutEffect(() => {
    if (drawn) releasePageShell();
  }, [drawn]);

  useEffect(() => {
    if (!kept) return;
    showInPageShell(
      start
        ? { title: shownTitle, start: [text, button, small] }
        : { title: shownTitle, search: search || undefined, word: openingWord || undefined },
    );
    return () => showInPageShell(undefined);
  }, [kept, shownTitle, start, search, openingWord, text, button, small]);
}
