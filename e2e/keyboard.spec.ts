import { expect, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { currentPage, learnLesson, visibleByLabel } from './support/lessons';

/** The accessible role and name of what has the focus, and whether it holds the word's heading text. */
const focused = (page: Page, word: string) =>
  page.evaluate((text) => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return undefined;
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? '',
      heading: element.textContent === text,
    };
  }, word);

test.describe('the learning screen by keyboard and screen reader', () => {
  test('the video is one named control that Space and Enter play and pause, and the arrows change the word', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    const errors = await openApp(page);
    await learnLesson(page, 'Begrüßung', 'Hallo');
    // A looping video keeps playing until it is paused: the pause control must be there for it.
    await visibleByLabel(page, 'Video wiederholen').click();
    await expect(currentPage(page).getByLabel('Video Starten', { exact: true })).toBeVisible();

    // One control on the video for assistive technology; the play button over it only shows it.
    const videoButtons = currentPage(page).getByRole('button', { name: /video/i });
    await expect(videoButtons).toHaveCount(1);
    await expect(videoButtons).toHaveAccessibleName('Video abspielen');

    // Tab reaches the video once, and never the word's heading.
    const stops: { role: string; name: string; heading: boolean }[] = [];
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    for (let step = 0; step < 30; step++) {
      await page.keyboard.press('Tab');
      const stop = await focused(page, 'Hallo');
      if (stop) stops.push(stop);
      if (stop?.name === 'Video abspielen') break;
    }
    expect(stops.filter((stop) => stop.heading)).toEqual([]);
    expect(stops.at(-1)).toEqual({ role: 'button', name: 'Video abspielen', heading: false });

    const video = currentPage(page).getByTestId('videoBox');
    await page.keyboard.press(' ');
    await expect(video).toHaveAccessibleName('Video anhalten');
    await expect(currentPage(page).getByLabel('Video Starten', { exact: true })).toHaveCount(0);
    // Outside full screen a named control pauses the looping video.
    await expect(page.getByRole('button', { name: 'Video anhalten', exact: true })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(video).toHaveAccessibleName('Video abspielen');
    await page.keyboard.press('Enter');
    await expect(video).toHaveAccessibleName('Video anhalten');
    await page.keyboard.press(' ');
    await expect(video).toHaveAccessibleName('Video abspielen');

    await page.keyboard.press('ArrowRight');
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(currentPage(page).getByText('Guten Tag', { exact: true })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
