export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;
export type SqlRunResult = { insertId: number; changes: number };

export type SqlTransaction = {
  run(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
};

export type SqlDatabase = {
  /**
   * Runs `work` in a transaction. Transactions run one at a time, in the order they were requested.
   * A rejection of `work` rolls the transaction back and rejects with the same error.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** Like `transaction`, for work that only reads. */
  readTransaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
};

/** Opens (creating if missing) the database file `name` in the platform's database folder. */
export type SqlDatabaseOpener = {
  (name: string, passphrase: string): Promise<SqlDatabase>;
  /**
   * Closes the database `name` where this opener opened it and moves its file aside under `asName`, in the
   * same folder, so that the next open of `name` makes a fresh one. A platform that cannot leaves it out.
   */
  setAside?(name: string, asName: string): Promise<void>;
};

/** A database enciphered with a key (SQLCipher on the phones); its key can be changed in place. */
export type EncipheredDatabase = SqlDatabase & {
  /** Re-enciphers every page with `key`; the old key no longer opens the file. */
  rekey(key: string): Promise<void>;
};

export type EncipheredDatabases = {
  /**
   * Opens (creating if missing) `name` with `key`; `undefined` when the file exists and `key` does not
   * open it. Other failures reject.
   */
  open(name: string, key: string): Promise<EncipheredDatabase | undefined>;
};
