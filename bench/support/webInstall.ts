// The install of a lesson in the web build, and the floor for it measured in the same page: what any
// install there has to do at the least, with nothing of ours in between.
import type { CDPSession, Page } from '@playwright/test';

import { createWordFromFilename, type Lesson } from '../../src/model';
import { lessonParams, wordParams } from '../../src/persistence/LessonPersistence';
import { createNodeFileSystem } from '../../src/platform/fileSystem/node';
import type { SqlValue } from '../../src/platform/sqlDatabase/types';
import { ArchiveReader } from '../../src/service/archive/ArchiveReader';
import { locateEntryData, readCentralDirectory } from '../../src/service/archive/readCentralDirectory';

/** What the floor writes: each video's bytes, found in the archive as the unpacker would find them. */
export type FloorPlan = {
  archiveUrl: string;
  /** Base names and where each one's bytes lie in the archive. */
  files: { name: string; start: number; size: number }[];
  /** Inserts the lesson's row. */
  lessonSql: string;
  /** Inserts all its words in one statement; `?` stands for the lesson id. */
  wordsSql: string;
};

export async function floorPlan(archivePath: string, archiveUrl: string, lesson: Lesson): Promise<FloorPlan> {
  const fs = createNodeFileSystem();
  const directory = await readCentralDirectory(fs, archivePath, {
    maxEntries: 10_000,
    maxTotalBytes: 2 * 1024 ** 3,
  });
  const reader = new ArchiveReader(fs, archivePath, directory.archiveSize, 1 << 20);
  const files: FloorPlan['files'] = [];
  for (const entry of directory.entries) {
    if (entry.isDirectory) continue;
    if (entry.method !== 0) throw new Error(`The floor copies stored entries only, not ${entry.path}.`);
    files.push({
      name: entry.path.slice(entry.path.lastIndexOf('/') + 1),
      start: await locateEntryData(reader, entry),
      size: entry.compressedSize,
    });
  }
  const words = files.map(({ name }) => createWordFromFilename(name, lesson));
  const literal = (value: SqlValue) =>
    value === null ? 'NULL' : typeof value === 'number' ? String(value) : `'${value.replaceAll("'", "''")}'`;
  const row = (values: SqlValue[]) => `(${values.map(literal).join(', ')})`;
  return {
    archiveUrl,
    files,
    lessonSql: `INSERT INTO lesson (name, readableName, sortableName, date, lang, pack, sort) VALUES ${row(lessonParams(lesson))}`,
    // Literal values: a lesson's worth of bound parameters would pass SQLite's limit for one statement.
    wordsSql:
      'INSERT INTO word (name, readableName, sortableName, lessonId, sort, lang, date, pack, searchKey) VALUES ' +
      words.map((word) => row(wordParams(word, -424242))).join(', '),
  };
}

/**
 * Runs the floor in the page: the archive fetched to memory, its videos written to OPFS 16 at a time,
 * the lesson and its words inserted through the page's second connection (see pageSql.ts) in one
 * transaction, up to the next frame, as ours is timed up to the frame that shows its mark. Returns the
 * milliseconds and the peak memory, sampled as for ours; removes what it wrote before it returns.
 */
export async function runFloor(page: Page, plan: FloorPlan): Promise<{ ms: number; peakBytes: number }> {
  const { peak, result } = await peakMemoryDuring(page, () => _floor(page, plan));
  await page.evaluate(async (id) => {
    type Db = { execAsync(sql: string): Promise<void> };
    const db = (window as unknown as { __benchDb: Db }).__benchDb;
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('bench-floor', { recursive: true });
    await db.execAsync(`DELETE FROM word WHERE lessonId = ${id}; DELETE FROM lesson WHERE id = ${id}`);
  }, result.lessonId);
  return { ms: result.ms, peakBytes: peak };
}

function _floor(page: Page, plan: FloorPlan): Promise<{ ms: number; lessonId: number }> {
  return page.evaluate(async (plan) => {
    type Db = {
      execAsync(sql: string): Promise<void>;
      runAsync(sql: string, params: unknown[]): Promise<{ lastInsertRowId: number }>;
    };
    const db = (window as unknown as { __benchDb: Db }).__benchDb;
    const root = await navigator.storage.getDirectory();
    const started = performance.now();
    const archive = new Uint8Array(await (await fetch(plan.archiveUrl)).arrayBuffer());
    const floor = await root.getDirectoryHandle('bench-floor', { create: true });
    const folder = await floor.getDirectoryHandle('lesson', { create: true });
    let next = 0;
    // Inline callbacks only: tsx would wrap a named inner function in a helper the page does not have.
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < plan.files.length) {
          const file = plan.files[next]!;
          next += 1;
          const handle = await folder.getFileHandle(file.name, { create: true });
          const stream = await handle.createWritable();
          await stream.write(archive.subarray(file.start, file.start + file.size));
          await stream.close();
        }
      }),
    );
    await db.execAsync('BEGIN');
    const { lastInsertRowId } = await db.runAsync(plan.lessonSql, []);
    await db.runAsync(plan.wordsSql.replaceAll('-424242', String(lastInsertRowId)), []);
    await db.execAsync('COMMIT');
    await new Promise((frame) => requestAnimationFrame(frame));
    return { ms: performance.now() - started, lessonId: lastInsertRowId };
  }, plan);
}

/**
 * Samples the page's memory through the DevTools protocol while `work` runs: the JS heap in use plus the
 * backing stores of its ArrayBuffers, where file and archive bytes live. Returns the peak over the level
 * before, in bytes, and what `work` returned. Ours and the floor are both sampled so, which costs each
 * the same.
 */
export async function peakMemoryDuring<T>(
  page: Page,
  work: () => Promise<T>,
): Promise<{ peak: number; result: T }> {
  const session = await page.context().newCDPSession(page);
  const sample = async (cdp: CDPSession) => {
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  try {
    await session.send('HeapProfiler.collectGarbage');
    const before = await sample(session);
    let peak = before;
    let running = true;
    // A sample every few milliseconds: often enough for a peak that lasts while a file is written.
    const sampler = (async () => {
      while (running) {
        peak = Math.max(peak, await sample(session));
        await new Promise((next) => setTimeout(next, 5));
      }
    })();
    let result: T;
    try {
      result = await work();
    } finally {
      running = false;
      await sampler;
    }
    return { peak: peak - before, result };
  } finally {
    await session.detach();
  }
}

/**
 * Installs one lesson through lesson management, which must be open: the milliseconds from the tap on
 * "Herunterladen" to the first frame that shows the installed mark, both taken in the page (the tap's
 * event time, and a frame callback that looks for the mark on every frame), and the page's peak memory
 * over that time.
 */
export async function installThroughManagement(
  page: Page,
  readableName: string,
  timeoutMs: number,
): Promise<{ ms: number; peakBytes: number }> {
  const options = page.getByLabel(`Optionen zu Lektion ${readableName} öffnen`, { exact: true });
  const downloadLabel = `Lektion ${readableName} herunterladen`;
  const installedLabel = `Zu Lektion ${readableName} wechseln`;
  await options.filter({ visible: true }).first().click({ timeout: 120_000 });
  const download = page.getByLabel(downloadLabel, { exact: true }).filter({ visible: true });
  await download.waitFor();
  const labelled = (label: string) => `[aria-label="${label.replaceAll('"', '\\"')}"]`;
  await page.evaluate(
    ({ downloadButton, installedMark }) => {
      const timing = window as unknown as { __benchInstall?: Promise<number> };
      timing.__benchInstall = new Promise<number>((done) => {
        let tappedAt: number | undefined;
        // The tap's own time stamp: the clock starts where the person's finger came down.
        document.addEventListener(
          'pointerdown',
          (event) => {
            const target = event.target as Element | null;
            if (tappedAt === undefined && target?.closest(downloadButton)) tappedAt = event.timeStamp;
          },
          { capture: true },
        );
        // Called before each frame is drawn: the first one that finds the mark visible is the one
        // that shows it. A method, not a named function: tsx would wrap that in a helper the page
        // does not have.
        const frames = {
          look(): void {
            const shown =
              tappedAt !== undefined &&
              Array.from(document.querySelectorAll(installedMark)).some((element) =>
                element.checkVisibility(),
              );
            if (shown) done(performance.now() - tappedAt!);
            else requestAnimationFrame(() => frames.look());
          },
        };
        requestAnimationFrame(() => frames.look());
      });
    },
    { downloadButton: labelled(downloadLabel), installedMark: labelled(installedLabel) },
  );
  const { peak, result } = await peakMemoryDuring(page, async () => {
    await download.click();
    return page.evaluate(
      (timeout) =>
        Promise.race([
          (window as unknown as { __benchInstall: Promise<number> }).__benchInstall,
          new Promise<number>((_, fail) =>
            setTimeout(() => fail(new Error('The installed mark did not show in time.')), timeout),
          ),
        ]),
      timeoutMs,
    );
  });
  return { ms: result, peakBytes: peak };
}
