import type { Page } from '@playwright/test';

/**
 * Runs in the page before its own scripts. Once armed with the labels a search answer must start with, it
 * takes the time of the next keystroke (keydown; beforeinput or input for text entered without one) and
 * watches the document until the word list has taken the keystroke (its aria-busy changed since), is no
 * longer busy, and its first rows carry exactly those labels; then it takes the time of the frame that
 * draws them. So a keystroke whose rows look like those shown is timed too. Plain source text, as in the
 * other probes.
 */
export const searchProbeScript = `(() => {
  const rowSelector = '[aria-label^="Gebärde "][aria-label$=" anzeigen"]';
  let armed;
  const rows = (count) => {
    const labels = [];
    for (const element of document.querySelectorAll(rowSelector)) {
      if (!element.checkVisibility()) continue;
      labels.push(element.getAttribute('aria-label'));
      if (labels.length === count) break;
    }
    return labels;
  };
  const busy = () => {
    for (const element of document.querySelectorAll('[aria-busy="true"]')) if (element.checkVisibility()) return true;
    return false;
  };
  const check = (records) => {
    if (!armed || armed.start === undefined || armed.matched !== undefined) return;
    if (records && records.some((record) => record.attributeName === 'aria-busy')) armed.taken = true;
    if (!armed.taken || busy()) return;
    const shown = rows(armed.expected.length);
    if (shown.length !== armed.expected.length) return;
    for (let at = 0; at < shown.length; at += 1) if (shown[at] !== armed.expected[at]) return;
    armed.matched = performance.now();
    const current = armed;
    requestAnimationFrame(() => { current.drawn = performance.now(); });
  };
  const onInput = (event) => {
    if (armed && armed.start === undefined) armed.start = Math.min(event.timeStamp, performance.now());
  };
  window.addEventListener('keydown', onInput, true);
  window.addEventListener('beforeinput', onInput, true);
  window.addEventListener('input', onInput, true);
  const observer = new MutationObserver(check);
  const observe = () => observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label', 'aria-busy', 'style', 'class'] });
  if (document.documentElement) observe(); else addEventListener('DOMContentLoaded', observe);
  window.__searchProbe = {
    arm: (labels) => {
      armed = { expected: labels.map((name) => 'Gebärde ' + name + ' anzeigen') };
    },
    shown: (count) => rows(count),
    result: () => armed && armed.drawn !== undefined ? { start: armed.start, matched: armed.matched, drawn: armed.drawn } : undefined,
  };
})();`;

type Probe = {
  arm(labels: string[]): void;
  shown(count: number): string[];
  result(): { start: number; matched: number; drawn: number } | undefined;
};

export async function armSearchProbe(page: Page, readableNames: string[]): Promise<void> {
  await page.evaluate(
    (names) => (window as unknown as { __searchProbe: Probe }).__searchProbe.arm(names),
    readableNames,
  );
}

/** Waits until the list's first rows show these words, whatever brought them. */
export async function waitForRows(page: Page, readableNames: string[], timeoutMs: number): Promise<void> {
  await page.waitForFunction(
    (names) => {
      const shown = (window as unknown as { __searchProbe: Probe }).__searchProbe.shown(names.length);
      return (
        shown.length === names.length && shown.every((label, at) => label === `Gebärde ${names[at]} anzeigen`)
      );
    },
    readableNames,
    { timeout: timeoutMs, polling: 'raf' },
  );
}

/** Waits for the armed answer; the milliseconds from the keystroke to the frame that drew it. */
export async function searchAnswerMs(page: Page, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __searchProbe: Probe }).__searchProbe.result(),
    undefined,
    { timeout: timeoutMs, polling: 'raf' },
  );
  const { start, drawn } = (await handle.jsonValue())!;
  return drawn - start;
}
