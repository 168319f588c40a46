/*
 * Drags a finger across the page and checks where the drawer goes, both at rest and on the frames
 * between. Each test measures the shut position first and judges all later places against it.
 * `recordDrawer` starts a frame loop inside the page and hands back the step that ends it and
 * returns the places. A drag that should move the drawer must leave places between shut and open;
 * one that should not must leave the shut position alone.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectDrawerClosed, openApp } from './support/app';
import { currentPage, learnLesson } from './support/lessons';
import { touchDrag } from './support/touch';

/** Records on every frame where the drawer's left side stands, until the returned step is called. */
async function recordDrawer(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const places: number[] = [];
    let recording = true;
    // Looks the drawer up anew on each frame, so a replaced element is still followed; a missing
    // one is recorded as NaN.
    const frame = () => {
      const drawer = document.querySelector('[data-testid="drawerMenu"]');
      places.push(Math.round(drawer?.getBoundingClientRect().x ?? Number.NaN));
      if (recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // The stop function sits on `window` under one name, so a recording has to be stopped before
    // the next one starts, and a page load would lose it.
    Object.assign(window, {
      stopDrawerFrames: () => {
        recording = false;
        return places;
      },
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { stopDrawerFrames(): number[] }).stopDrawerFrames());
}

/** A finger put down at `from` and drawn to `to`; `midway` runs while it is held halfway. */
const drag = (
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  midway?: () => Promise<void>,
) => touchDrag(page, from, to, 12, midway);

/**
 * NaN equals no position and fails each comparison, so a missing drawer cannot pass as open or
 * shut.
 */
const drawerLeft = async (page: Page) =>
  (await page.getByTestId('drawerMenu').boundingBox())?.x ?? Number.NaN;

test.describe('the drawer under the finger', () => {
  test('a swipe from the left edge pulls it in, one to the left pushes it out, a short one springs back', async ({
    page,
  }) => {
    const errors = await openApp(page);
    await expect(page.getByText('Keine Lektionen vorhanden.')).toBeVisible();
    const url = page.url();
    const shut = await drawerLeft(page);
    // Leaves room for the checks below: with the drawer shut at -280, a place counts as on the way
    // between -260 and -20.
    expect(shut).toBeLessThan(-100);

    let stop = await recordDrawer(page);
    // Stays NaN if the midway step does not run, and the comparisons below then fail.
    let heldAt = Number.NaN;
    await drag(page, { x: 2, y: 420 }, { x: 262, y: 430 }, async () => {
      heldAt = await drawerLeft(page);
      await page.screenshot({ path: test.info().outputPath('drawer-swipe-midway.png') });
    });
    // Polled, since the drawer may still be sliding after the finger is lifted.
    await expect.poll(() => drawerLeft(page)).toBe(0);
    await page.screenshot({ path: test.info().outputPath('drawer-swipe-open.png') });
    // Halfway the drawer stood between shut and open, where the finger had pulled it.
    expect(heldAt).toBeGreaterThan(shut);
    expect(heldAt).toBeLessThan(0);
    let places = await stop();
    expect(
      places.some((x) => x > shut + 20 && x < -20),
      places.join(' '),
    ).toBe(true);
    expect(page.url()).toBe(url);

    stop = await recordDrawer(page);
    await drag(page, { x: 300, y: 500 }, { x: 60, y: 490 });
    await expectDrawerClosed(page);
    places = await stop();
    expect(
      places.some((x) => x > shut + 20 && x < -20),
      places.join(' '),
    ).toBe(true);
    await page.screenshot({ path: test.info().outputPath('drawer-swipe-closed.png') });

    // Not far and not fast: the drawer goes back where it was.
    await drag(page, { x: 3, y: 420 }, { x: 33, y: 420 });
    // This drag covers 30 pixels, against 260 for the one that opened the drawer.
    await expectDrawerClosed(page);
    // A swipe that starts away from the edge leaves the drawer shut.
    stop = await recordDrawer(page);
    await drag(page, { x: 120, y: 420 }, { x: 370, y: 420 });
    places = await stop();
    // The set folds equal frames into one, so a single frame elsewhere fails. Recorded places are
    // rounded, so `shut` must be a whole pixel.
    expect(new Set(places), places.join(' ')).toEqual(new Set([shut]));
    expect(page.url()).toBe(url);
    expect(errors).toEqual([]);
  });

  test('on the learning screen the carousel keeps its swipes and the header opens the drawer from the edge', async ({
    page,
  }) => {
    const errors = await openApp(page);
    await learnLesson(page, 'Begrüßung', 'Hallo');
    const shut = await drawerLeft(page);
    const video = await currentPage(page).getByTestId('videoBox').boundingBox();
    if (!video) throw new Error('no video box');

    const stop = await recordDrawer(page);
    await drag(page, { x: 300, y: video.y + 80 }, { x: 60, y: video.y + 80 });
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();
    // Starts at the edge, where the first test's swipe pulls the drawer in; over the video it must
    // turn back to the previous word instead.
    await drag(page, { x: 3, y: video.y + 80 }, { x: 263, y: video.y + 80 });
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    // The recording runs until the carousel rests, so a late move of the drawer is caught too.
    await expect.poll(async () => Math.round((await currentPage(page).boundingBox())?.x ?? -1)).toBe(0);
    const places = await stop();
    expect(new Set(places), 'the drawer never moved').toEqual(new Set([shut]));

    const header = await page.getByRole('button', { name: 'Navigation öffnen', exact: true }).boundingBox();
    if (!header) throw new Error('no burger');
    // The same 260 pixel pull from the edge, at the height of the burger button instead of the
    // video.
    await drag(page, { x: 2, y: header.y + header.height / 2 }, { x: 262, y: header.y + header.height / 2 });
    await expect.poll(() => drawerLeft(page)).toBe(0);
    await page.screenshot({ path: test.info().outputPath('drawer-swipe-learning.png') });
    await page.touchscreen.tap(380, 500);
    await expectDrawerClosed(page);
    expect(errors).toEqual([]);
  });
});
