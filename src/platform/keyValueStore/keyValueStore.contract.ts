/*
 * Spells out the behaviour a key-value store adapter must show, as named cases that a test runner
 * feeds with a `create` function. Each case opens a store, acts on it only through the port and
 * compares the answers with `checkEqual`. Two cases also open a second instance, to see what
 * reached the storage rather than what the first instance may hold in memory.
 */
import { checkEqual } from '../../../test/contract/check';
import type { ContractCase } from '../../../test/contract/ContractCase';
import type { KeyValueStore } from './types';

/** `create` gives a new instance on the same storage every time; it is empty at the start of each case. */
export type KeyValueStoreContext = { create(): Promise<KeyValueStore> };

/**
 * The default sort goes by UTF-16 code unit, so expected lists must be written that way: 'Größe'
 * comes before 'playbackSpeed' because "G" sorts before "p".
 */
async function _sortedKeys(store: KeyValueStore) {
  return (await store.getAllKeys()).sort();
}

export const keyValueStoreContract: ContractCase<KeyValueStoreContext>[] = [
  {
    name: 'a missing key reads null and an empty store has no keys',
    async run({ create }) {
      const store = await create();
      checkEqual(await store.getItem('sound'), null, 'getItem of a missing key');
      checkEqual(await store.getAllKeys(), [], 'getAllKeys of an empty store');
      await store.setItem('sound', 'true');
      // 'sound' holds a value by now, so null here shows that keys are matched with their case.
      checkEqual(await store.getItem('Sound'), null, 'getItem of a key that differs in case');
    },
  },
  {
    name: 'setItem overwrites, and values come back exactly as written',
    async run({ create }) {
      const store = await create();
      // An empty string must not come back as null, and 'null', 'false' or JSON text must stay
      // text.
      const values = [
        '',
        'null',
        'false',
        '{"a":[1,2]}',
        '"quoted"',
        'Straße ✓ 🤟',
        'x'.repeat(20_000),
        'last',
      ];
      for (const value of values) {
        await store.setItem('value', value);
        // The label takes 20 characters at most, which keeps the 20,000-character value out of it.
        checkEqual(
          await store.getItem('value'),
          value,
          `getItem after setItem(${JSON.stringify(value.slice(0, 20))})`,
        );
      }
    },
  },
  {
    name: 'getAllKeys lists every key once',
    async run({ create }) {
      const store = await create();
      // Four writes with 'playbackSpeed' twice must leave three keys.
      for (const key of ['playbackSpeed', 'sound', 'playbackSpeed', 'Größe']) await store.setItem(key, key);
      checkEqual(await _sortedKeys(store), ['Größe', 'playbackSpeed', 'sound'], 'keys');
    },
  },
  {
    name: 'writes requested without waiting land in request order',
    async run({ create }) {
      const store = await create();
      const writes: Promise<void>[] = [];
      // Nothing is awaited in the loop, so 40 writes are requested at once. 'counter' ends at 19,
      // while 'key 0' takes 0, 3, 6 and so on up to 18, the last multiple of 3.
      for (let i = 0; i < 20; i++) {
        writes.push(store.setItem('counter', String(i)));
        writes.push(store.setItem(`key ${i % 3}`, String(i)));
      }
      // Requested before the writes are awaited, so it yields '19' only if the store keeps request
      // order between writes and reads too.
      const read = store.getItem('counter');
      await Promise.all(writes);
      checkEqual(await read, '19', 'a read requested after the writes');
      const fresh = await create();
      checkEqual(await fresh.getItem('counter'), '19', 'the stored value seen by a new instance');
      checkEqual(await fresh.getItem('key 0'), '18', 'the last write of another key');
    },
  },
  {
    name: 'values survive a new instance on the same storage',
    async run({ create }) {
      const first = await create();
      await first.setItem('capitalized', 'true');
      await first.setItem('lastLesson', '{"id":3}');
      const second = await create();
      checkEqual(await second.getItem('capitalized'), 'true', 'first value');
      checkEqual(await second.getItem('lastLesson'), '{"id":3}', 'second value');
      checkEqual(await _sortedKeys(second), ['capitalized', 'lastLesson'], 'keys');
    },
  },
];
