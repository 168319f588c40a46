import type { Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { SqlValue } from '../../src/platform/sqlDatabase/types';

/**
 * The id under which the web bundle defines expo-sqlite's module, found by its `openDatabaseAsync` export.
 * Metro's production bundle keeps its `__r` require on the page's global object, and module ids are plain
 * numbers: `__d(factory, id, dependencies)`. Undefined when the bundle does not look like that.
 */
export async function expoSqliteModuleId(distDir: string): Promise<number | undefined> {
  const folder = join(distDir, '_expo', 'static', 'js', 'web');
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    if (!name.startsWith('index-') || !name.endsWith('.js')) continue;
    const bundle = await readFile(join(folder, name), 'utf8');
    const at = bundle.search(/\.openDatabaseAsync=async function/);
    if (at < 0) continue;
    const end = /\},(\d+),\[[\d,]*\]\);/g;
    end.lastIndex = at;
    const match = end.exec(bundle);
    if (match) return Number(match[1]);
  }
  return undefined;
}

/**
 * Opens a second connection to the app's database in the page, through the app's own expo-sqlite (its
 * worker and OPFS file), for raw queries beside the app's. Returns false when that is not reachable.
 */
export async function openPageDatabase(page: Page, moduleId: number, fileName: string): Promise<boolean> {
  return page.evaluate(
    async ({ moduleId, fileName }) => {
      type Db = { getAllAsync(sql: string, params: unknown[]): Promise<unknown[]> };
      const scope = window as unknown as {
        __r?: (id: number) => { openDatabaseAsync?: (name: string) => Promise<Db> };
        __benchDb?: Db;
      };
      try {
        const module = scope.__r?.(moduleId);
        if (typeof module?.openDatabaseAsync !== 'function') return false;
        scope.__benchDb = await module.openDatabaseAsync(fileName);
        await scope.__benchDb.getAllAsync('SELECT count(*) FROM word', []);
        return true;
      } catch {
        return false;
      }
    },
    { moduleId, fileName },
  );
}

/** Runs `sql` on the page's second connection: the milliseconds until the rows arrived, and their count. */
export async function timePageQuery(
  page: Page,
  sql: string,
  params: SqlValue[],
): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    async ({ sql, params }) => {
      const db = (
        window as unknown as { __benchDb: { getAllAsync(s: string, p: unknown[]): Promise<unknown[]> } }
      ).__benchDb;
      const started = performance.now();
      const rows = await db.getAllAsync(sql, params);
      return { ms: performance.now() - started, rows: rows.length };
    },
    { sql, params },
  );
}
