import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import { TransactionQueue } from '../sqlDatabase/TransactionQueue';
import type { KeyValueStore } from './types';

/**
 * A JSON file of string values. One instance per file: every call runs through one queue, so writes
 * reach the file in the order they were requested and a read sees every write asked for before it.
 */
export function createNodeKeyValueStore(filePath: string): KeyValueStore {
  const queue = new TransactionQueue();
  let values: Record<string, string> | undefined;
  let writeCount = 0;

  const _load = async () => {
    values ??= await _readValues(filePath);
    return values;
  };

  // Written to a temporary sibling and renamed, so a crash leaves the old file or the new one.
  const _save = async (next: Record<string, string>) => {
    const temporary = `${filePath}.${process.pid}.${++writeCount}.tmp`;
    try {
      await mkdir(dirname(filePath), { recursive: true });
      await writeFile(temporary, JSON.stringify(next));
      await rename(temporary, filePath);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  };

  return {
    getItem: (key) =>
      queue.enqueue(async () => {
        const current = await _load();
        return Object.hasOwn(current, key) ? (current[key] ?? null) : null;
      }),
    setItem: (key, value) =>
      queue.enqueue(async () => {
        if (typeof value !== 'string') throw new TypeError(`The value of ${key} is not a string`);
        const next = { ...(await _load()), [key]: value };
        await _save(next);
        values = next;
      }),
    getAllKeys: () => queue.enqueue(async () => Object.keys(await _load())),
  };
}

async function _readValues(filePath: string): Promise<Record<string, string>> {
  let text: string;
  try {
    text = await readFile(filePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  const isStringRecord =
    typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    Object.values(parsed).every((value) => typeof value === 'string');
  if (!isStringRecord) throw new Error(`${filePath} is not a JSON object of strings`);
  return parsed as Record<string, string>;
}
