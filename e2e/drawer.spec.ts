import { expect, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { expectAccessible, installLesson, openLessonManagement, visibleByLabel } from './support/lessons';

const lightblue = 'rgb(90, 193, 207)';
const white = 'rgb(248, 248, 248)';

const entry = (page: Page, name: string) => visibleByLabel(page, `Lektion ${name} anzeigen`);
const openDrawer = (page: Page) => visibleByLabel(page, 'Navigation öffnen').first().click();

/** The drawer's headers and entries from top to bottom, as a person reads them. */
async function drawerTexts(page: Page): Promise<string[]> {
  const drawerList = page.getByText(/^(Alltag|Grundkurs 1|---|Begrüßung|In der Stadt|Verschiedenes)$/);
  return (await drawerList.filter({ visible: true }).allTextContents()).filter(Boolean);
}

test('the drawer groups the installed lessons by pack and marks the lesson opened', async ({ page }) => {
  const errors = await openApp(page);
  for (const name of ['Verschiedenes', 'In der Stadt', 'Begrüßung']) await installLesson(page, name);

  // Away from lesson management, whose list shows the same names behind the drawer.
  await openDrawer(page);
  await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
  await openDrawer(page);
  await expect(entry(page, 'Begrüßung')).toBeVisible();
  // All words first without a header, then each pack under its name, then the lessons without a pack.
  await expect
    .poll(() => drawerTexts(page))
    .toEqual(['Alltag', 'In der Stadt', 'Grundkurs 1', 'Begrüßung', '---', 'Verschiedenes']);
  const top = async (name: string) => (await entry(page, name).boundingBox())!.y;
  expect(await top('Alle Vokabel')).toBeLessThan(await top('In der Stadt'));
  // On the settings its own entry is the marked one, no lesson.
  await expect(entry(page, 'Alle Vokabel')).toHaveCSS('background-color', white);
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('d-drawer-lessons.png') });
  await expectAccessible(page);

  await entry(page, 'In der Stadt').click();
  // The drawer closes: it slides out of the window, to the left.
  await expect
    .poll(async () => (await visibleByLabel(page, 'Gehe zu Lektionen verwalten').boundingBox())?.x ?? -1)
    .toBeLessThan(0);
  await openDrawer(page);
  await expect(entry(page, 'In der Stadt')).toHaveCSS('background-color', lightblue);
  await expect(entry(page, 'Alle Vokabel')).toHaveCSS('background-color', white);
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('d-drawer-marked.png') });

  // A lesson opened on lesson management is the marked one the next time.
  await visibleByLabel(page, 'Gehe zu Lektionen verwalten').click();
  await visibleByLabel(page, 'Zu Lektion Begrüßung wechseln').click();
  await openDrawer(page);
  await expect(entry(page, 'Begrüßung')).toHaveCSS('background-color', lightblue);
  await expect(entry(page, 'In der Stadt')).toHaveCSS('background-color', white);
  expect(errors).toEqual([]);
});

test('installed lessons and their words outlast a reload of the page', async ({ page }) => {
  const errors = await openApp(page);
  await installLesson(page, 'Verschiedenes');
  await page.reload();
  await expect(visibleByLabel(page, 'Navigation öffnen').first()).toBeVisible({ timeout: 30_000 });

  await openDrawer(page);
  await expect(entry(page, 'Verschiedenes')).toBeVisible();
  await entry(page, 'Verschiedenes').click();
  await expect(page.getByText('Reißverschluss').filter({ visible: true }).first()).toBeVisible();

  await openLessonManagement(page);
  await expect(visibleByLabel(page, 'Zu Lektion Verschiedenes wechseln')).toBeVisible();
  expect(errors).toEqual([]);
});
