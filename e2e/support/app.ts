import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { e2eValue } from './env';

/** The first screen may wait for the database and the fonts; a slow machine gets room. */
const firstScreenTimeout = 30_000;

/**
 * Opens the app and waits for its first screen (the header bar's burger button). The returned array
 * collects the page's console errors and uncaught exceptions from the start on; a test asserts it empty.
 */
export async function openApp(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      const { url } = message.location();
      errors.push(`console: ${message.text()}${url ? ` (${url})` : ''}`);
    }
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  await page.goto(e2eValue('appUrl'));
  await expect(burgerButton(page)).toBeVisible({ timeout: firstScreenTimeout });
  // The page's own shell lies over the app, taking its touches, until the app's first screen has its content.
  await expect(page.locator('#page-shell')).toHaveCount(0, { timeout: firstScreenTimeout });
  return errors;
}

/**
 * The burger button of the screen in front. The drawer keeps the screens it left in the page, laid under
 * the active one and hidden from assistive technology, so a role query (which skips those) finds the one
 * a person can tap, where a label query plus `visible` may find one that is covered.
 */
export function burgerButton(page: Page) {
  return page.getByRole('button', { name: 'Navigation öffnen', exact: true });
}

/** Opens the drawer from the screen in front and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await burgerButton(page).click();
  await expect.poll(() => drawerLeft(page)).toBe(0);
}

/** Waits until the drawer has slid out of the page. */
export async function expectDrawerClosed(page: Page): Promise<void> {
  await expect.poll(() => drawerLeft(page)).toBeLessThan(-100);
}

async function drawerLeft(page: Page): Promise<number> {
  return (await page.getByTestId('drawerMenu').boundingBox())?.x ?? Number.NaN;
}

/** Runs axe on what the page shows now and fails on any violation of impact serious or critical. */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => node.html.slice(0, 200)),
    }));
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
}
