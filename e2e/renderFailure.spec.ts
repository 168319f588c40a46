import { expect, test } from '@playwright/test';

import { burgerButton, expectNoSeriousA11yViolations } from './support/app';
import { e2eValue } from './support/env';

// A drawing fault is made from outside the app: with capitals switched on, every visible text passes
// through toUpperCase while it is drawn, and the page's own one throws for the app's name.
test('an exception while drawing shows a German screen, and "Erneut versuchen" draws the app again', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('capitalized', 'true');
    const upper = String.prototype.toUpperCase;
    const faulty = window as unknown as { drawingFails: boolean };
    faulty.drawingFails = true;
    // eslint-disable-next-line no-extend-native -- the fault is made in the page on purpose, and only there
    String.prototype.toUpperCase = function (this: string) {
      if (faulty.drawingFails && String(this) === 'Tavimor') throw new Error('drawing failed');
      return upper.call(this);
    };
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(e2eValue('appUrl'));

  await expect(page.getByText('DA IST ETWAS SCHIEFGEGANGEN.')).toBeVisible({ timeout: 30_000 });
  await expect(
    page.getByText('IHRE LEKTIONEN UND EINSTELLUNGEN SIND ERHALTEN.', { exact: false }),
  ).toBeVisible();
  await expect(burgerButton(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  await page.evaluate(() => {
    (window as unknown as { drawingFails: boolean }).drawingFails = false;
  });
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(burgerButton(page)).toBeVisible();
  await expect(page.getByText('DA IST ETWAS SCHIEFGEGANGEN.')).toHaveCount(0);
  // Caught by the boundary: nothing reaches the page as an uncaught exception.
  expect(pageErrors).toEqual([]);
});
