// The baseline is the raw engine itself, which the app reaches only through its ports.
// eslint-disable-next-line no-restricted-imports
import Database from 'better-sqlite3';
import { join } from 'node:path';

import type { NodeServices } from '../../test/nodeServices';

/**
 * The store's database file on a read-only connection of its own, each statement prepared once: the side
 * of a baseline that runs the store's statements with nothing of ours around them.
 */
export function openRawStore(root: string, services: NodeServices) {
  const database = new Database(join(root, 'database', services.constants.database.filename), {
    readonly: true,
  });
  const prepared = new Map<string, Database.Statement>();
  return {
    prepare(sql: string): Database.Statement {
      let statement = prepared.get(sql);
      if (!statement) prepared.set(sql, (statement = database.prepare(sql)));
      return statement;
    },
    close: () => database.close(),
  };
}
