import { openDatabase } from '../platform/sqlDatabase';
import type { SqlDatabaseOpener } from '../platform/sqlDatabase/types';

/** No cipher on the web (see the web adapter), so no key either. */
export const databaseKey = async (): Promise<string> => '';

export const openAppDatabase: SqlDatabaseOpener = openDatabase;
