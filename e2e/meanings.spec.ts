/*
 * Installs a lesson whose three meanings run from one word to a long sentence and checks each at
 * six window sizes. For each pair, `expectMeaningClear` polls `meaningFaults` until its list is
 * empty; that in turn gets the rectangle and scroll state measured inside the browser by
 * `meaningView`. The sizes are applied to the open page without a reload, so the checks also cover
 * the layout after a resize.
 */
import { expect, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { addLessonArchive, currentPage, installLesson, visibleByLabel } from './support/lessons';

const lessonName = 'Lange Bedeutungen';
const meanings = [
  'Ja',
  'Guten Morgen, wie geht es',
  'Eine Gebärde mit einer sehr langen Bedeutung aus vielen Wörtern die in keine Zeile passt und umbrechen muss ' +
    'damit man sie ganz lesen kann auch auf dem kleinsten Telefon',
];
// File names spell a space as two underscores.
const fileName = (meaning: string, at: number) =>
  `${meaning.replaceAll(',', '').replaceAll(' ', '__')}---SORT--${at + 1}.mp4`;
/**
 * The file name drops commas, so the page is searched for "Guten Morgen wie geht es", without the
 * comma in `meanings`.
 */
const shownMeaning = (meaning: string) => meaning.replaceAll(',', '');

const sizes = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];

type Rect = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons: boxes that merely touch don't overlap, such as one ending at x = 100 and one
 * starting there.
 */
const overlap = (one: Rect, other: Rect) =>
  one.x < other.x + other.width &&
  other.x < one.x + one.width &&
  one.y < other.y + other.height &&
  other.y < one.y + one.height;

/** What the meaning's scroll region shows of its text, and whether it says that it scrolls. */
async function meaningView(page: Page, meaning: string) {
  // The callback runs in the browser and can't see this function's variables, so the meaning is
  // handed over as an argument.
  return currentPage(page)
    .getByTestId('meaningScroll')
    .evaluate((scroller, text) => {
      // The text's own element, not the boxes around it that hold the same text.
      const element = Array.from(scroller.querySelectorAll('div'))
        .filter((div) => div.textContent === text)
        .pop();
      if (!element) return undefined;
      const clip = scroller.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      // Cuts the text down to the part inside the region: text from 60 to 500 in a region from 100
      // to 300 shows 200 pixels. Text wholly outside gives a negative difference, which becomes 0.
      const top = Math.max(clip.top, box.top);
      const bottom = Math.min(clip.bottom, box.bottom);
      return {
        shown: { x: box.x, y: top, width: box.width, height: Math.max(0, bottom - top) },
        scrolls: scroller.scrollHeight > scroller.clientHeight + 1,
        more: !!scroller.parentElement?.querySelector('[data-testid="meaningMore"]'),
        tabStop: scroller.tabIndex >= 0,
      };
    }, meaning);
}

/** What is wrong with the meaning as drawn now: nothing, once the page has been laid out for the window. */
async function meaningFaults(page: Page, meaning: string): Promise<string[]> {
  const view = await meaningView(page, meaning);
  if (!view) return ['no meaning'];
  const faults: string[] = [];
  const window = page.viewportSize() ?? { width: 0, height: 0 };
  if (view.shown.height <= 10) faults.push('none of the meaning shows');
  if (view.shown.x < 0 || view.shown.x + view.shown.width > window.width)
    faults.push('meaning beyond the window');
  // Asked for only when the mark exists, because `boundingBox` would otherwise wait for the
  // element to appear.
  const more = view.more ? await currentPage(page).getByTestId('meaningMore').boundingBox() : null;
  for (const label of ['Zur Merkliste hinzufügen', 'Vollbild']) {
    // A button without a box is skipped, not reported as a fault.
    const corner = await visibleByLabel(page, label).first().boundingBox();
    if (corner && overlap(view.shown, corner)) faults.push(`meaning under "${label}"`);
    if (corner && more && overlap(more, corner)) faults.push(`scroll mark under "${label}"`);
  }
  // A meaning that must scroll says so and can be reached by Tab; a short one is no tab stop.
  if (view.more !== view.scrolls)
    faults.push(view.scrolls ? 'scrolls without a mark' : 'a mark but no scroll');
  if (view.tabStop !== view.scrolls) faults.push(view.scrolls ? 'scrolls out of reach of Tab' : 'a tab stop');
  if (more && (more.x + more.width > window.width || more.y < 0))
    faults.push('scroll mark beyond the window');
  return faults;
}

async function expectMeaningClear(page: Page, meaning: string, step: string) {
  await expect(currentPage(page).getByText(meaning, { exact: true }), step).toBeVisible();
  // Measuring waits until the page stands at the window's left edge; a missing box counts as -1
  // and keeps the poll going.
  await expect.poll(async () => Math.round((await currentPage(page).boundingBox())?.x ?? -1)).toBe(0);
  // Layout may lag behind a resize, hence the poll; comparing with an empty list makes a failure
  // print the remaining faults.
  await expect.poll(() => meaningFaults(page, meaning), step).toEqual([]);
  return (await meaningView(page, meaning)) ?? { scrolls: false };
}

test.describe('meanings on the learning page', () => {
  test.describe.configure({ timeout: 180_000 });

  test.beforeAll(async () => {
    await addLessonArchive(`${lessonName.replace(' ', '__')}.zip`, {
      videoNames: meanings.map(fileName),
    });
  });

  test('short and long meanings stay clear of the corner buttons at every window size', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const errors = await openApp(page);
    await installLesson(page, lessonName);
    await visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`).tap();
    let scrolled = 0;
    for (const [at, meaning] of meanings.map(shownMeaning).entries()) {
      if (at > 0) {
        // The previous meaning ended at 1920x1080, so the phone size is restored before the tap.
        await page.setViewportSize({ width: 390, height: 844 });
        await visibleByLabel(page, 'Nächstes Video').tap();
      }
      for (const size of sizes) {
        await page.setViewportSize(size);
        const view = await expectMeaningClear(
          page,
          meaning,
          `${meaning.slice(0, 12)} at ${size.width}x${size.height}`,
        );
        // Counts pairs of meaning and size, so at most 18.
        if (view.scrolls) scrolled++;
        await page.screenshot({ path: `test-results/meaning-${at}-${size.width}x${size.height}.png` });
      }
    }
    // The long meaning has to scroll somewhere: the check of its scroll bar was made.
    expect(scrolled).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
