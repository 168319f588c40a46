import { expect, type Page, test } from '@playwright/test';

import { burgerButton, openApp } from './support/app';
import { e2eValue } from './support/env';

const channelName = 'tavimor-database-tab';
const lockName = 'tavimor-database';

/**
 * Waits in the app's page until it has heard `count` messages on the tab channel and answered them: a
 * channel opened after the app's gets each message after it, and a lock query after the app's ends
 * after it.
 */
async function heard(app: Page, count: number, send: () => Promise<void>): Promise<void> {
  // Listening before anything is sent, and waited for after.
  await app.evaluate(
    ([name, count]) => {
      const scope = window as unknown as { heard?: Promise<void> };
      scope.heard = new Promise<void>((resolve) => {
        const channel = new BroadcastChannel(name);
        let seen = 0;
        channel.onmessage = async () => {
          if (++seen < count) return;
          channel.close();
          await navigator.locks.query();
          await navigator.locks.query();
          resolve();
        };
      });
    },
    [channelName, count] as const,
  );
  await send();
  await app.evaluate(() => (window as unknown as { heard: Promise<void> }).heard);
}

test('the database tab ignores messages of another shape, and a take while no tab waits', async ({
  page,
  context,
}) => {
  const errors = await openApp(page);
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  // A page of the same origin that is not the app.
  const other = await context.newPage();
  await other.goto(new URL('/manifest.webmanifest', e2eValue('appUrl')).href);

  const messages = [
    null,
    'take',
    { type: 'take' },
    { type: 'take', from: 5 },
    { type: 'take', from: 'abc-def', extra: true },
    { type: 'take', from: 'abc-def' },
  ];
  await heard(page, messages.length, () =>
    other.evaluate(
      ([name, messages]) => {
        // Left open: Chromium may drop what a channel closed at once had posted.
        const channel = new BroadcastChannel(name);
        for (const message of messages) channel.postMessage(message);
      },
      [channelName, messages] as const,
    ),
  );
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  await expect(burgerButton(page)).toBeVisible();
  expect(errors).toEqual([]);

  // The same take from a context that does wait for the database is heard: the tab gives it up.
  const reloaded = page.waitForEvent('load');
  await other.evaluate(
    async ([channelName, lockName]) => {
      void navigator.locks.request(lockName, () => new Promise(() => undefined));
      // Posted once the request is queued, as the app's tabs do.
      await navigator.locks.query();
      const channel = new BroadcastChannel(channelName);
      (window as unknown as { channel: BroadcastChannel }).channel = channel;
      channel.postMessage({ type: 'take', from: 'abc-def' });
    },
    [channelName, lockName] as const,
  );
  await reloaded;
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBeUndefined();
});
