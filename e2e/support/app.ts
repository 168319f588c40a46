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
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  await page.goto(e2eValue('appUrl'));
  await expect(
    page.getByLabel('Navigation öffnen', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible({ timeout: firstScreenTimeout });
  return errors;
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
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
}
