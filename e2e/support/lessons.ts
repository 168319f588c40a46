import { expect, type Locator, type Page } from '@playwright/test';

/** A downloaded archive of the demo size unpacks in a second or two; a slow machine gets room. */
const installTimeout = 60_000;

/** The element with this accessibility label that a person can see (inactive screens stay in the page). */
export function visibleByLabel(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Opens lesson management through the drawer, from whatever screen is shown. */
export async function openLessonManagement(page: Page): Promise<void> {
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await visibleByLabel(page, 'Gehe zu Lektionen verwalten').click();
  await expect(visibleByLabel(page, 'Navigation öffnen').first()).toBeVisible();
}

/**
 * Installs a lesson of the catalogue as a person would: drawer, "Lektionen verwalten", a tap on the lesson,
 * "Herunterladen", then waits for the installed mark. Leaves the page on lesson management. A lesson that
 * is installed already is left as it is.
 */
export async function installLesson(page: Page, readableName: string): Promise<void> {
  await openLessonManagement(page);
  const installed = visibleByLabel(page, `Zu Lektion ${readableName} wechseln`);
  const notInstalled = visibleByLabel(page, `Optionen zu Lektion ${readableName} öffnen`);
  // The catalogue arrives after the screen shows; one of the two labels appears with it.
  await expect(installed.or(notInstalled).first()).toBeVisible({ timeout: installTimeout });
  if (await installed.count()) return;

  await notInstalled.first().click();
  await visibleByLabel(page, `Lektion ${readableName} herunterladen`).click();
  await expect(installed).toBeVisible({ timeout: installTimeout });
}
