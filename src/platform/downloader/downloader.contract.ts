import { check, checkBytes, checkEqual, checkRejects } from '../../../test/contract/check';
import type { ContractCase } from '../../../test/contract/ContractCase';
import { type ContractServerAddress, httpFixture } from '../../../test/contract/httpFixture';
import { patternBytes } from '../../../test/contract/patternBytes';
import type { FileSystem } from '../fileSystem/types';
import type { Downloader, DownloadProgress } from './types';

/** `fs` is the file system the downloader writes to; `root` an empty folder of the case's own. */
export type DownloaderContext = {
  downloader: Downloader;
  fs: FileSystem;
  root: string;
  server: ContractServerAddress;
};

const { routes } = httpFixture;

async function _writeFile(fs: FileSystem, path: string, bytes: Uint8Array) {
  const writer = await fs.openWrite(path);
  await writer.write(bytes);
  await writer.close();
}

export const downloaderContract: ContractCase<DownloaderContext>[] = [
  {
    name: 'a download writes the body into the file, with or without a Content-Length',
    async run({ downloader, fs, root, server }) {
      const expected = httpFixture.binary();
      for (const route of [routes.binary, routes.chunkedBinary]) {
        const path = `${root}/Straße${route.replace('/', '-')}.zip`;
        await downloader.download(server.baseUrl + route, path);
        checkBytes(await fs.read(path), expected, `the file from ${route}`);
      }
    },
  },
  {
    name: 'progress only grows and ends at the total, which comes from the Content-Length when sent',
    async run({ downloader, root, server }) {
      const cases: [string, number | undefined][] = [
        [routes.binary, httpFixture.binaryLength],
        [routes.chunkedBinary, undefined],
      ];
      for (const [route, totalBytes] of cases) {
        const progress: DownloadProgress[] = [];
        await downloader.download(server.baseUrl + route, `${root}/lesson.zip`, (p) =>
          progress.push({ ...p }),
        );
        check(progress.length > 0, `no progress reported for ${route}`);
        for (let i = 1; i < progress.length; i++) {
          check(
            progress[i]!.bytesWritten >= progress[i - 1]!.bytesWritten,
            `progress of ${route} went back at report ${i}`,
          );
        }
        checkEqual(
          progress.map((p) => p.totalBytes),
          progress.map(() => totalBytes),
          `totals of ${route}`,
        );
        checkEqual(progress.at(-1)?.bytesWritten, httpFixture.binaryLength, `last progress of ${route}`);
      }
    },
  },
  {
    name: 'a download replaces a longer older file, and an empty body leaves an empty file',
    async run({ downloader, fs, root, server }) {
      const path = `${root}/lesson.zip`;
      await _writeFile(fs, path, patternBytes(50_000, 3));
      await downloader.download(server.baseUrl + routes.small, path);
      checkBytes(await fs.read(path), httpFixture.small(), 'the replaced file');
      await downloader.download(server.baseUrl + routes.empty, path);
      checkEqual(await fs.exists(path), true, 'exists after an empty download');
      checkEqual(await fs.size(path), 0, 'size after an empty download');
    },
  },
  {
    name: 'a failed download rejects and leaves no file, also where an older one was',
    async run({ downloader, fs, root, server }) {
      const urls = [
        server.baseUrl + routes.missing,
        server.baseUrl + routes.serverError,
        server.baseUrl + routes.short,
        server.refusedUrl,
      ];
      for (const url of urls) {
        for (const older of [false, true]) {
          const path = `${root}/lesson.zip`;
          if (older) await _writeFile(fs, path, patternBytes(1000));
          await checkRejects(downloader.download(url, path), `download(${url})`);
          checkEqual(
            await fs.exists(path),
            false,
            `a file left by ${url}${older ? ' over an older one' : ''}`,
          );
        }
      }
      checkEqual(await fs.list(root), [], 'the folder after the failures');
    },
  },
];
