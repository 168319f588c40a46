/*
 * Drives the learning screen in a real browser: the start panel, playback, moving between words,
 * autoplay, the reverse direction and search. Apart from the start panel, the tests begin through
 * `learnGreetings`, which leaves the lesson paused at its first word, and end by checking the
 * error list it passes on. Controls are operated as a person would, and the outcome is read from
 * the page or from the video element itself. Word changes are awaited by the text on the current
 * page, and where the resting place matters `expectCurrentInView` waits for the scroll to end.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectNoSeriousA11yViolations, openApp } from './support/app';
import { currentPage, learningText, learnLesson, visibleByLabel } from './support/lessons';

const lessonName = 'Begrüßung';

/** The page the carousel shows; its neighbours are mounted beside it, out of view. */
const currentVideo = (page: Page) => currentPage(page).locator('video');
/** The current page fills the view: the carousel has come to rest on it. */
const expectCurrentInView = (page: Page) =>
  expect.poll(async () => Math.round((await currentPage(page).boundingBox())?.x ?? -1)).toBe(0);

/**
 * Reads the three values in one call, so they belong to the same moment. The locator must match
 * exactly one video.
 */
const videoState = (video: Locator) =>
  video.evaluate((element: HTMLVideoElement) => ({
    currentTime: element.currentTime,
    playbackRate: element.playbackRate,
    paused: element.paused,
  }));

/** Installs the demo greeting lesson and opens it on the learning screen, at its first word. */
async function learnGreetings(page: Page): Promise<string[]> {
  const errors = await openApp(page);
  await learnLesson(page, lessonName, 'Hallo');
  return errors;
}

/** A horizontal swipe over the carousel, as a trackpad or a touch scroll gives it. */
async function swipe(page: Page, direction: 1 | -1) {
  const box = await page.getByTestId('carousel').boundingBox();
  if (!box) throw new Error('no carousel');
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the carousel
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.75);
  // Six tenths of a page: 234 pixels on a carousel 390 wide, more than half way to the neighbour,
  // with the sign choosing the side. The call does not wait for the scrolling to finish, so
  // callers have to.
  await page.mouse.wheel(direction * box.width * 0.6, 0);
}

test.describe('learning screen', () => {
  test.describe.configure({ timeout: 180_000 });

  test('starts with the start panel when nothing is installed', async ({ page }) => {
    const errors = await openApp(page);
    // Waiting for this text first gives the absence check below a meaning: a page not yet loaded
    // has no search button either.
    await expect(page.getByText('Keine Lektionen vorhanden.')).toBeVisible();
    await expect(learningText(page, 'Tavimor')).toBeVisible();
    await expect(visibleByLabel(page, 'Gebärde suchen')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('c-start-panel.png') });
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });

  test('a video really plays, slow sets the rate to 0.3, and chevrons and swipes change the word', async ({
    page,
  }) => {
    const errors = await learnGreetings(page);
    await page.screenshot({ path: test.info().outputPath('c-lesson-paused.png') });
    await expectNoSeriousA11yViolations(page);

    // Chevrons show while the video stands still: none to the left of the first word.
    await expect(visibleByLabel(page, 'Vorheriges Video')).toHaveCount(0);
    await visibleByLabel(page, 'Nächstes Video').click();
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();
    await visibleByLabel(page, 'Vorheriges Video').click();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();

    await swipe(page, 1);
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();
    // The way back must start from rest, or its distance would be added to a scroll still under
    // way.
    await expectCurrentInView(page);
    await swipe(page, -1);
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    // Only the current page and its neighbours exist, each with its own player.
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3);

    await currentPage(page).getByLabel('Video Starten', { exact: true }).click();
    // An advancing time proves that the media is decoded and running, which a changed button alone
    // would not.
    await expect.poll(async () => (await videoState(currentVideo(page))).currentTime).toBeGreaterThan(0.1);
    await expect(visibleByLabel(page, 'Nächstes Video')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('c-lesson-playing.png') });

    await visibleByLabel(page, 'Langsam abspielen').click();
    // The rate is read from the element, so this covers the playback itself and not only the state
    // of the button.
    await expect.poll(async () => (await videoState(currentVideo(page))).playbackRate).toBe(0.3);
    await visibleByLabel(page, 'Video wiederholen').click();
    await expect
      .poll(() => currentVideo(page).evaluate((element: HTMLVideoElement) => element.loop))
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath('c-slow-repeat.png') });
    await expectNoSeriousA11yViolations(page);
    // The same button is a switch: the second press has to bring the rate back to 1.
    await visibleByLabel(page, 'Langsam abspielen').click();
    await expect.poll(async () => (await videoState(currentVideo(page))).playbackRate).toBe(1);
    expect(errors).toEqual([]);
  });

  test('a wheel swipe comes to rest on the next word at full size, and a chevron leaves the screen in place', async ({
    page,
  }) => {
    const errors = await learnGreetings(page);
    // Measured before anything moves. Its width is the full size the new page must reach, and its
    // top must be unchanged at the end. The fallbacks 0 and -1 in the width check differ, so two
    // missing boxes cannot count as equal.
    const carousel = await page.getByTestId('carousel').boundingBox();
    const header = learningText(page, lessonName);
    const headerTop = (await header.boundingBox())?.y;

    await swipe(page, 1);
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();
    await expectCurrentInView(page);
    // The page that became current is drawn at full size, not at its neighbours' smaller scale.
    await expect
      .poll(async () =>
        Math.round(
          (
            await currentPage(page)
              .getByTestId(/^wordPage-/)
              .boundingBox()
          )?.width ?? 0,
        ),
      )
      .toBe(Math.round(carousel?.width ?? -1));

    // Playwright scrolls a target into view before it clicks, as a keyboard focus does: the chevron's box
    // must not make anything scroll.
    await visibleByLabel(page, 'Nächstes Video').click();
    await expect(currentPage(page).getByText('Guten Tag', { exact: true })).toBeVisible();
    // Focus and Enter take the keyboard's way to the button, where the browser may scroll by
    // itself.
    await visibleByLabel(page, 'Vorheriges Video').focus();
    await page.keyboard.press('Enter');
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();
    // Any vertical scroll caused by the click or the focus would show as a different top here or
    // on the carousel.
    expect((await header.boundingBox())?.y).toBe(headerTop);
    expect((await page.getByTestId('carousel').boundingBox())?.y).toBe(carousel?.y);
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('h-after-chevrons.png') });
    expect(errors).toEqual([]);
  });

  test('pages that are gone leave no player timer running', async ({ page }) => {
    // Every interval the page starts and has not cleared; a player's progress events come from one.
    await page.addInitScript(() => {
      const running = new Set<number>();
      // The native functions are kept before they are replaced, and bound because browsers reject
      // a call to them on another receiver.
      const start = window.setInterval.bind(window);
      const stop = window.clearInterval.bind(window);
      const probe = window as unknown as { runningIntervals: () => number };
      // Passes the arguments and the id through unchanged, so the app notices no difference.
      window.setInterval = ((...args: Parameters<typeof start>) => {
        const id = start(...args);
        running.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        // Clearing without an id is allowed and changes nothing; an id already removed is ignored
        // by the set as well.
        if (id !== undefined) running.delete(id);
        stop(id);
      }) as typeof window.clearInterval;
      probe.runningIntervals = () => running.size;
    });
    // Only after the init script is registered: it runs in documents loaded from then on, ahead of
    // their own scripts.
    const errors = await learnGreetings(page);
    // Two words forward and one back make pages come and go. With one neighbour on each side,
    // words 2 to 4 are mounted at the third word and 1 to 3 after the step back, so the fourth
    // page has to give up its player and its timer.
    for (const word of ['Guten Morgen!', 'Guten Tag']) {
      await visibleByLabel(page, 'Nächstes Video').click();
      await expect(currentPage(page).getByText(word, { exact: true })).toBeVisible();
    }
    await visibleByLabel(page, 'Vorheriges Video').click();
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();
    // Only the current page and its two neighbours hold a player, each with one progress timer.
    await expect(page.locator('video')).toHaveCount(3);
    // Polled because a removed page may clear its timer a little later. The count covers every
    // interval of the page, so one started elsewhere in the app would use up part of the three.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { runningIntervals: () => number }).runningIntervals()),
      )
      .toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
  });

  test('without repeat a video that ends stands paused at its start with its play button', async ({
    page,
  }) => {
    const errors = await learnGreetings(page);
    await currentPage(page).getByLabel('Video Starten', { exact: true }).click();
    // The button must be seen to go first; otherwise the wait for its return could be met by the
    // button from before the click.
    await expect(currentPage(page).getByLabel('Video Starten', { exact: true })).toHaveCount(0);
    // The demo videos last a few seconds.
    await expect(currentPage(page).getByLabel('Video Starten', { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    const ended = await videoState(currentVideo(page));
    expect(ended.paused).toBe(true);
    // A video that merely ended would stand at its duration, so 0 shows that it was rewound.
    expect(ended.currentTime).toBe(0);
    // The bar stays full until the video plays again.
    expect(
      await currentPage(page)
        .getByTestId('progressFill')
        .evaluate((fill) => fill.style.width),
    ).toBe('100%');
    // The chevrons are hidden during playback, so their return shows that the screen treats the
    // ended video as standing still.
    await expect(visibleByLabel(page, 'Nächstes Video')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('with autoplay on the next word starts by itself once its video is ready', async ({ page }) => {
    const errors = await learnGreetings(page);
    // Switched on while the first word is shown; the test looks only at what happens to the word
    // reached next.
    await visibleByLabel(page, 'Automatisch abspielen').click();
    await visibleByLabel(page, 'Nächstes Video').click();
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();
    // Nothing in this test presses play, so the time can pass 0.1 only through autoplay.
    await expect.poll(async () => (await videoState(currentVideo(page))).currentTime).toBeGreaterThan(0.1);
    await expect(currentPage(page).getByLabel('Video Starten', { exact: true })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the reverse learning direction hides the meaning until it is revealed', async ({ page }) => {
    const errors = await learnGreetings(page);
    await visibleByLabel(page, 'Lernrichtung umkehren').click();
    // A count of 0 means that the text is absent from the current page, not just invisible: the
    // locator would match a hidden element too.
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('c-reverse-hidden.png') });
    await expectNoSeriousA11yViolations(page);

    await currentPage(page).getByLabel('Bedeutung anzeigen', { exact: true }).click();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    // The next word starts hidden again.
    await visibleByLabel(page, 'Nächstes Video').click();
    // Awaited before the absence check, which alone would also pass while the page of "Hallo" was
    // still the current one.
    await expect(currentPage(page).getByLabel('Bedeutung anzeigen', { exact: true })).toBeVisible();
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a search from the list opens the tapped word as a search, and cancel brings the lesson back', async ({
    page,
  }) => {
    const errors = await learnGreetings(page);
    await visibleByLabel(page, 'Gebärde suchen').click();
    const list = page.getByTestId('listView');
    // "Schlecht" is the counterexample for the search below: it has to be listed now so that its
    // disappearance means something.
    await expect(list.getByLabel('Gebärde Schlecht anzeigen', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('c-list.png') });
    await expectNoSeriousA11yViolations(page);

    await list.getByPlaceholder('Suche').fill('Gut');
    // Shows that the filter has taken effect. "Guten Tag" is in the full list as well, so its
    // presence alone would prove nothing.
    await expect(list.getByLabel('Gebärde Schlecht anzeigen', { exact: true })).toHaveCount(0);
    await expect(list.getByLabel('Gebärde Guten Tag anzeigen', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('c-list-search.png') });

    await list.getByLabel('Gebärde Guten Tag anzeigen', { exact: true }).click();
    await expect(learningText(page, 'Suche: "Gut"')).toBeVisible();
    await expect(currentPage(page).getByText('Guten Tag', { exact: true })).toBeVisible();
    // The tapped word must also have come to rest in view, since a page can be current while the
    // carousel still scrolls.
    await expectCurrentInView(page);
    await page.screenshot({ path: test.info().outputPath('c-search-result.png') });

    await page.getByRole('button', { name: 'Suche beenden', exact: true }).click();
    await expect(learningText(page, lessonName)).toBeVisible();
    await expect(page.getByTestId('cancelSearch')).toHaveCount(0);
    // Ending the search leads to the lesson's first word, not to "Guten Tag", which was open in
    // the search.
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    await expectCurrentInView(page);
    expect(errors).toEqual([]);
  });
});
