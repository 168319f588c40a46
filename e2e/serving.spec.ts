/*
 * Checks how the servers deliver the app, from the responses a normal start causes. The listener
 * collects them while the app opens and lesson management loads the catalogue; named then picks
 * them by path and reads their headers. Encoding and caching are compared per group.
 */
import { expect, type Response, test } from '@playwright/test';

import { openApp } from './support/app';
import { openLessonManagement } from './support/lessons';

/**
 * 365 days of 86,400 seconds make 31,536,000.
 */
const yearLong = 'public, max-age=31536000, immutable';

test('the servers send the app and the catalogue compressed, hashed files cached for a year, the page asked again', async ({
  page,
}) => {
  const responses: Response[] = [];
  // Attached before the app opens, or the response for the page itself would be missed.
  page.on('response', (response) => responses.push(response));
  const errors = await openApp(page);
  await openLessonManagement(page);
  await expect(page.getByText('Begrüßung', { exact: true }).first()).toBeVisible();

  const named = async (pattern: RegExp) => {
    const found = responses.filter((response) => pattern.test(new URL(response.url()).pathname));
    // Without this, a pattern that matches nothing would let the loop below pass unchecked.
    expect(found.length, String(pattern)).toBeGreaterThan(0);
    return Promise.all(
      found.map(async (response) => ({
        path: new URL(response.url()).pathname,
        status: response.status(),
        headers: await response.allHeaders(),
      })),
    );
  };
  const appPage = await named(/^\/$/);
  const scripts = await named(/^\/_expo\/static\/js\/web\/.+-[0-9a-f]{32}\.js$/);
  const wasm = await named(/\.wasm$/);
  const catalogue = await named(/\/lessons\.php$/);

  // One row is expected, so a second response for the root path fails too.
  expect(appPage.map(({ headers }) => [headers['content-encoding'], headers['cache-control']])).toEqual([
    ['br', 'no-cache'],
  ]);
  for (const { path, status, headers } of [...scripts, ...wasm]) {
    // The path stands on both sides so that a failure names the file.
    expect([path, status, headers['content-encoding'], headers['cache-control']]).toEqual([
      path,
      200,
      'br',
      yearLong,
    ]);
  }
  // The catalogue too, which the page reads from the lesson server's origin.
  expect(catalogue.map(({ headers }) => headers['content-encoding'])).toContain('br');
  expect(errors).toEqual([]);
});
