import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type StoredZipEntry, writeStoredZip } from '../../server/writeStoredZip';
import { e2eValue } from './env';

/** A downloaded archive of the demo size unpacks in a second or two; a slow machine gets room. */
const installTimeout = 60_000;

/** The element with this accessibility label that a person can see (inactive screens stay in the page). */
export function visibleByLabel(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The carousel page the learner sees (the pages beside it stay in the page too). */
export const currentPage = (page: Page) => page.getByTestId('currentPage');

/** A text of the learning screen, such as its title. */
export const learningText = (page: Page, text: string) =>
  page.getByTestId('videoView').getByText(text, { exact: true }).first();

/**
 * Installs a lesson and opens it from lesson management on the learning screen, where it waits for the
 * lesson's title and its first word.
 */
export async function learnLesson(page: Page, readableName: string, firstWord: string): Promise<void> {
  await installLesson(page, readableName);
  await visibleByLabel(page, `Zu Lektion ${readableName} wechseln`).click();
  await expect(learningText(page, readableName)).toBeVisible();
  await expect(currentPage(page).getByText(firstWord, { exact: true })).toBeVisible();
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

/** A demo lesson whose videos new test archives reuse, so that they play like the real ones. */
const demoArchive = 'Verschiedenes---DATE--2021-09-20.zip';

/**
 * Adds a lesson archive to the lesson server's folder: the demo lesson's videos (or one of them under each
 * of the given names) in a folder named after the new archive, plus, when asked, a file that is no video and only makes the download larger. Returns the
 * archive's path, for removing it again.
 */
export async function addLessonArchive(
  fileName: string,
  options: {
    paddingBytes?: number;
    videoNames?: string[];
    brokenNames?: string[];
    /** Videos of our own instead of the demo's, each under its entry name. */
    videos?: { name: string; source: string }[];
  } = {},
): Promise<string> {
  const lessonsDir = e2eValue('lessonsDir');
  const folder = fileName.replace(/\.zip$/, '');
  const work = await mkdtemp(join(tmpdir(), 'tavimor-e2e-archive-'));
  try {
    const demo = unzipSync(new Uint8Array(await readFile(join(lessonsDir, demoArchive))));
    const entries: StoredZipEntry[] = (options.videos ?? []).map(({ name, source }) => ({
      name: `${folder}/${name}`,
      source,
    }));
    for (const [entryName, bytes] of options.videos ? [] : Object.entries(demo)) {
      const base = entryName.split('/').pop();
      if (!base) continue;
      const source = join(work, base);
      await writeFile(source, bytes);
      // Given names all share the first demo video.
      if (options.videoNames) {
        for (const name of options.videoNames) entries.push({ name: `${folder}/${name}`, source });
        break;
      }
      entries.push({ name: `${folder}/${base}`, source });
    }
    // Files named as videos that hold no video: a player cannot load them.
    if (options.brokenNames?.length) {
      const source = join(work, 'broken.bin');
      await writeFile(source, randomBytes(4096));
      for (const name of options.brokenNames) entries.push({ name: `${folder}/${name}`, source });
    }
    if (options.paddingBytes) {
      const source = join(work, 'padding.bin');
      await writeFile(source, randomBytes(options.paddingBytes));
      entries.push({ name: `${folder}/padding.bin`, source });
    }
    // Each worker adds the archives of its test file, while another may be downloading the same one: the new
    // copy is written beside it (a dotfile the catalogue skips) and takes its name in one step.
    const target = join(lessonsDir, fileName);
    const partial = join(lessonsDir, `.${fileName}.${randomBytes(6).toString('hex')}.part`);
    try {
      await writeStoredZip(partial, entries);
      await rename(partial, target);
    } finally {
      await rm(partial, { force: true });
    }
    return target;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * axe on what the page shows, failing softly on serious or critical violations, so that the test goes on
 * and one run reports every screen's findings.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.html.slice(0, 160)),
    }));
  expect.soft(serious, 'serious or critical accessibility violations').toEqual([]);
}
