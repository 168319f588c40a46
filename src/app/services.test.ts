// The native adapters the composition root builds on, run on the jest-expo preset's in-memory stand-in
// for expo-file-system and the AsyncStorage package's own stand-in (native modules Node cannot run).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { patternBytes } from '../../test/contract/patternBytes';
import { downloader as nativeDownloader } from '../platform/downloader';
import type { Downloader } from '../platform/downloader/types';
import { fileSystemContract } from '../platform/fileSystem/fileSystem.contract';
import { fileSystem as nativeFileSystem } from '../platform/fileSystem';
import type { FileSystem } from '../platform/fileSystem/types';
import { getPlatformFolders } from '../platform/folders';
import { keyValueStoreContract } from '../platform/keyValueStore/keyValueStore.contract';
import { keyValueStore } from '../platform/keyValueStore';

// The package's own jest stand-in reads "" back as null, which the real stores do not; this one keeps
// every text, and answers later than asked, in no particular order, as a native bridge may.
jest.mock('@react-native-async-storage/async-storage', () => {
  const values = new Map<string, string>();
  const later = <T>(work: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(work()), Math.random() * 3));
  return {
    __esModule: true,
    default: {
      getItem: (key: string) => later(() => values.get(key) ?? null),
      setItem: (key: string, value: string) => later(() => void values.set(key, value)),
      getAllKeys: () => later(() => [...values.keys()]),
      clear: () => later(() => values.clear()),
    },
  };
});

// Through the ports' types, as the services see them.
const fileSystem: FileSystem = nativeFileSystem;
const downloader: Downloader = nativeDownloader;

let root: string;
let counter = 0;

beforeEach(async () => {
  const { basePath } = await getPlatformFolders();
  root = `${basePath}/case-${++counter}`;
  await fileSystem.mkdir(root);
});

async function _writeFile(path: string, bytes: Uint8Array) {
  const writer = await fileSystem.openWrite(path);
  await writer.write(bytes);
  await writer.close();
}

describe('native platform folders', () => {
  it('are the documents and cache folders as plain paths without a trailing separator', async () => {
    expect(await getPlatformFolders()).toEqual({ basePath: '/mock/document', tempPath: '/mock/cache' });
  });
});

describe('native file system on expo-file-system', () => {
  it.each(fileSystemContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run({ fs: fileSystem, root });
  });

  it('gives the file URI as the video source, and releasing it leaves the file', async () => {
    await _writeFile(`${root}/Guten Tag #1.mp4`, patternBytes(10));
    const source = await fileSystem.videoSource(`${root}/Guten Tag #1.mp4`);
    expect(source).toBe(`file://${root}/Guten%20Tag%20%231.mp4`);
    fileSystem.releaseVideoSource?.(source);
    expect(await fileSystem.exists(`${root}/Guten Tag #1.mp4`)).toBe(true);
  });

  it('refuses a path that steps out of its folder', async () => {
    await expect(fileSystem.exists(`${root}/../case-1`)).rejects.toThrow('names only');
  });
});

describe('native downloader on expo-file-system', () => {
  // The stand-in writes a body of its own instead of fetching; what matters here is our handling.
  it('replaces an older file and reports the end', async () => {
    await _writeFile(`${root}/lesson`, patternBytes(5000));
    const progress: unknown[] = [];
    await downloader.download('https://lessons.example/Haus.zip', `${root}/lesson`, (p) => progress.push(p));
    const size = await fileSystem.size(`${root}/lesson`);
    expect(size).toBeLessThan(5000);
    expect(progress.at(-1)).toEqual({ bytesWritten: size, totalBytes: size });
  });

  it.each([
    ['a folder', 'lesson', true],
    ['a file in a missing folder', 'nowhere/lesson', false],
  ])('rejects %s as the target and leaves it alone', async (_what, name, isFolder) => {
    if (isFolder) await fileSystem.mkdir(`${root}/${name}/inner`);
    await expect(downloader.download('https://lessons.example/a.zip', `${root}/${name}`)).rejects.toThrow(
      'Cannot download into',
    );
    expect(await fileSystem.list(root)).toEqual(isFolder ? ['lesson'] : []);
  });

  it('rejects with the error of a progress listener that throws, and leaves no file', async () => {
    const failure = new Error('listener failed');
    await expect(
      downloader.download('https://lessons.example/a.zip', `${root}/lesson`, () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await fileSystem.exists(`${root}/lesson`)).toBe(false);
  });
});

describe('native downloader limits on expo-file-system', () => {
  // The stand-in's body is "mock:" and the address: 34 bytes here.
  const url = 'https://lessons.example/a.zip';
  const cancelled = () => {
    const cancel = new AbortController();
    cancel.abort();
    return { signal: cancel.signal };
  };
  it.each([
    ['a body over the byte limit', { limits: { maxBytes: 33 } }, 'longer than 33 bytes'],
    ['a cancel before the start', cancelled(), 'was cancelled'],
  ])('rejects %s and leaves no file, also where an older one was', async (_what, options, reason) => {
    await _writeFile(`${root}/lesson`, patternBytes(5000));
    await expect(downloader.download(url, `${root}/lesson`, undefined, options)).rejects.toThrow(reason);
    expect(await fileSystem.exists(`${root}/lesson`)).toBe(false);
  });

  it('takes a body at the byte limit whole', async () => {
    await downloader.download(url, `${root}/lesson`, undefined, { limits: { maxBytes: 34 } });
    expect(await fileSystem.size(`${root}/lesson`)).toBe(34);
  });
});

describe('native key-value store on AsyncStorage', () => {
  it.each(keyValueStoreContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await AsyncStorage.clear();
    // AsyncStorage is one store per app; the module's instance stands for every new one.
    await contractCase.run({ create: async () => keyValueStore });
  });
});
