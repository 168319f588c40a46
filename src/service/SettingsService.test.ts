/*
 * Exercises the settings service and its store against real key-value files, each test in its own
 * temporary folder. A value can be answered from three places: the store while the initial load
 * runs, the values set early, or the cache the load fills. Most service tests therefore either
 * await `loaded` first or hold the load back with a gated store to pin down which place answers.
 * Tests of persistence wait for `settled()` before they open the file through a second store or
 * service, because `setSetting` returns before its write has ended.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createConstants } from '../config/constants';
import { createNodeKeyValueStore } from '../platform/keyValueStore/node';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { SettingsService } from './SettingsService';
import { SettingsStore } from './SettingsStore';

let folder: string;
let file: string;
const constants = createConstants(
  { basePath: '/docs', tempPath: '/tmp' },
  { tavimorUrl: '', tavimorWebPage: '', tavimorEmail: '', databasePassphrase: '' },
);

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tavimor-settings-'));
  file = join(folder, 'settings.json');
});
/**
 * Every service built in a test has to be listed here, because the cleanup waits only for the
 * writes of listed ones. `splice(0)` hands them over and empties the list for the next test.
 */
const services: SettingsService[] = [];
afterEach(async () => {
  // A test may end with writes still on their way to the file.
  for (const service of services.splice(0)) await service.settled();
  // Comes after the waiting above, so that no write of a listed service meets a deleted folder.
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The default store is created at each call, so it uses the `file` of the running test, and a
 * second call within a test acts as a restart on the same data.
 */
const newService = (store: KeyValueStore = createNodeKeyValueStore(file)) => {
  const service = new SettingsService(constants, new SettingsStore(store));
  services.push(service);
  return service;
};

/** A key-value store whose reads wait until the test lets them go. */
function gatedStore() {
  const inner = createNodeKeyValueStore(file);
  // The promise executor runs synchronously, so `open` is assigned before the function returns it;
  // the `!` tells the compiler so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const store: KeyValueStore = {
    // The inner read starts only after the gate opens. Writes are not gated, so `setSetting` can
    // finish while the load is still held.
    getItem: async (key) => (await gate, inner.getItem(key)),
    setItem: (key, value) => inner.setItem(key, value),
    getAllKeys: async () => (await gate, inner.getAllKeys()),
  };
  return { store, open };
}

describe('SettingsService', () => {
  it('gives the defaults on a fresh installation and writes nothing', async () => {
    const service = newService();
    expect(await service.getSetting('muted')).toBe(true);
    expect(await service.getSetting('capitalized')).toBe(false);
    await service.loaded;
    expect(await service.getSetting('showSeekbar')).toBe(true);
    expect(await service.getSetting('extendedControls')).toBe(false);
    // @ts-expect-error Only the app's own settings have a value.
    expect(await service.getSetting('unbekannt')).toBeUndefined();
    // Asks a new store on the same file, so the answer cannot come from the service's cache.
    expect(await createNodeKeyValueStore(file).getAllKeys()).toEqual([]);
  });

  it('keeps a change for the next start, stored as JSON text', async () => {
    const service = newService();
    await service.loaded;
    service.setSetting('muted', false);
    expect(await service.getSetting('muted')).toBe(false);
    await service.settled();
    expect(await createNodeKeyValueStore(file).getItem('muted')).toBe('false');
    const next = newService();
    await next.loaded;
    expect(await next.getSetting('muted')).toBe(false);
    expect(await next.getSetting('overlay')).toBe(true);
  });

  it('answers from the store with defaults until the initial load has come in', async () => {
    await createNodeKeyValueStore(file).setItem('repeat', 'true');
    const { store, open } = gatedStore();
    const service = newService(store);
    const early = service.getSetting('repeat');
    const defaulted = service.getSetting('overlay');
    // This call is synchronous and cannot wait for the store: with neither a cache nor an early
    // value for `capitalized`, the text comes back unchanged.
    expect(service.visualizationFunction('Über')).toBe('Über');
    // Has to precede the awaits below, since both pending reads hang on the gate.
    open();
    expect(await early).toBe(true);
    expect(await defaulted).toBe(true);
  });

  it('keeps a value set while the initial load was running', async () => {
    await createNodeKeyValueStore(file).setItem('autoplay', 'false');
    const { store, open } = gatedStore();
    const service = newService(store);
    service.setSetting('autoplay', true);
    // Until the load arrives the key that was set answers at once, any other one from the store.
    expect(await service.getSetting('autoplay')).toBe(true);
    const muted = service.getSetting('muted');
    // The `autoplay` answer above arrived with the gate still shut, so it came from the early
    // values. After opening, the load must not put the stored `false` over it.
    open();
    expect(await muted).toBe(true);
    await service.loaded;
    expect(await service.getSetting('autoplay')).toBe(true);
    expect(await service.getSetting('muted')).toBe(true);
  });

  describe('a stored value the setting cannot take', () => {
    // Written by another version, another tab or a hand: each counts as not stored, and is reported.
    const cases: [string, string, unknown][] = [
      ['a text for a switch', 'muted', 'false'],
      ['a number for a switch', 'capitalized', 1],
      ['a speed not offered', 'slowRate', 0.4],
      ['a speed as text', 'slowRate', '0.5'],
      ['a fractional limit', 'newCardsPerDay', 2.5],
      ['a limit out of range', 'newCardsPerDay', 101],
      ['a negative limit', 'newCardsPerDay', -1],
      ['an hour past the day', 'dayStartHour', 24],
      ['a half hour', 'dayStartHour', 4.5],
      ['a retention below the range', 'desiredRetention', 0.5],
    ];

    it.each(cases)('%s gives the default, before and after the load', async (_case, key, stored) => {
      // Encoded twice, as the store keeps JSON text per key: the string 'false' is stored as
      // "false" with its quotes and parses to a string, not a boolean.
      writeFileSync(file, JSON.stringify({ [key]: JSON.stringify(stored) }));
      const reported: string[] = [];
      const { store, open } = gatedStore();
      const service = new SettingsService(constants, new SettingsStore(store), (where) =>
        reported.push(where),
      );
      // Built without `newService` in order to pass a report callback, so it has to be listed by
      // hand.
      services.push(service);
      const settingKey = key as keyof typeof constants.settings.defaults;
      const early = service.getSetting(settingKey);
      open();
      const expected = constants.settings.defaults[settingKey];
      expect(await early).toBe(expected);
      await service.loaded;
      expect(await service.getSetting(settingKey)).toBe(expected);
      // One report comes from the early read and one from the load filling the cache. The last
      // `getSetting` reads the cache, which already holds the default, and adds none.
      expect(reported).toEqual([`SettingsService: stored ${key}`, `SettingsService: stored ${key}`]);
    });

    // With -1 and 101 refused above, 0 and 100 show that both ends of the limit belong to its
    // range, and that a falsy 0 is not taken for a missing value.
    it.each([
      ['slowRate', 0.75],
      ['newCardsPerDay', 0],
      ['newCardsPerDay', 100],
      ['mirrored', true],
    ] as const)('while %s = %p is kept', async (key, stored) => {
      writeFileSync(file, JSON.stringify({ [key]: JSON.stringify(stored) }));
      const service = newService();
      await service.loaded;
      expect(await service.getSetting(key)).toBe(stored);
    });
  });

  it('treats a stored text that is not JSON as not stored', async () => {
    // The file itself is valid JSON; only the text kept under `muted` fails to parse.
    writeFileSync(file, JSON.stringify({ muted: 'kaputt{' }));
    const service = newService();
    await service.loaded;
    expect(await service.getSetting('muted')).toBe(true);
  });

  it('starts without a cache when the initial load fails, and still answers', async () => {
    const broken: KeyValueStore = {
      getItem: async () => null,
      setItem: async () => undefined,
      getAllKeys: async () => {
        throw new Error('unreadable');
      },
    };
    const service = newService(broken);
    // `loaded` resolves even though listing the keys throws: the service then fills its cache with
    // the defaults, which is where the next answer comes from.
    await service.loaded;
    expect(await service.getSetting('muted')).toBe(true);
    service.setSetting('capitalized', true);
    expect(service.visualizationFunction('ja')).toBe('JA');
  });

  describe('visualizationFunction', () => {
    it.each([
      ['Lektionen verwalten', 'LEKTIONEN VERWALTEN'],
      ['Straße', 'STRASSE'],
      ['Über', 'ÜBER'],
      ['', ''],
    ])('capitalises %j as %j while "capitalized" is on', async (text, shown) => {
      const service = newService();
      await service.loaded;
      expect(service.visualizationFunction(text)).toBe(text);
      service.setSetting('capitalized', true);
      expect(service.visualizationFunction(text)).toBe(shown);
      expect(service.visualizationFunction(undefined)).toBeUndefined();
    });

    it('notifies listeners of a change, so that screens redraw their texts', async () => {
      const service = newService();
      // Filling the cache notifies listeners too, so subscribing before this point would make the
      // count below 2.
      await service.loaded;
      const listener = jest.fn();
      const unsubscribe = service.subscribe(listener);
      service.setSetting('capitalized', true);
      expect(listener).toHaveBeenCalledTimes(1);
      unsubscribe();
      service.setSetting('capitalized', false);
      expect(listener).toHaveBeenCalledTimes(1);
    });
  });
});

describe('SettingsStore', () => {
  it('reads every key with its parsed value, and null for a missing one', async () => {
    const store = new SettingsStore(createNodeKeyValueStore(file));
    await store.setSetting('overlay', false);
    // The store takes keys that are no settings of the app; limiting them to known keys and usable
    // values is left to the service.
    await store.setSetting('fremd', { a: 1 });
    expect(await store.getAllSettings()).toEqual({ overlay: false, fremd: { a: 1 } });
    expect(await store.getSetting('muted')).toBeNull();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ overlay: 'false' });
  });
});
