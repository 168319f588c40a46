import { randomBytes } from 'node:crypto';
import { chmod, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

import { createNodeKeyValueStore } from '../keyValueStore/node';
import type { KeyStore } from './types';

/**
 * Node has no keystore: a JSON file readable by its owner only stands in for it, for tests and tools.
 */
export function createNodeKeyStore(filePath: string): KeyStore {
  const values = createNodeKeyValueStore(filePath);
  return {
    get: (name) => values.getItem(name),
    set: async (name, value) => {
      await mkdir(dirname(filePath), { recursive: true, mode: 0o700 });
      await values.setItem(name, value);
      await chmod(filePath, 0o600);
    },
    randomHex: async (bytes) => randomBytes(bytes).toString('hex'),
  };
}
