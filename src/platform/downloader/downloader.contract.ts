/*
 * Defines what a downloader must do, as named cases that run against whatever downloader, file
 * system, folder and server the context supplies. A case downloads a fixture route into a path
 * under `root`, then reads the result back through `fs` and compares it with the fixture's bytes,
 * or expects a rejection and no file. The first group calls `download` without options; the
 * second, pushed onto the same array while the module loads, passes limits or an abort signal.
 * Cases reuse one path for several downloads, so what one round leaves behind is the next round's
 * starting point.
 */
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

/**
 * Plants the older file that a later download has to replace or remove. The writer is closed
 * before this returns, so the download meets a finished file and not one still open for writing.
 */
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
        // The slash in the route becomes a dash, so the file lands directly in `root` and not in a
        // subfolder. The "ß" makes the case cover a file name outside ASCII as well.
        const path = `${root}/Straße${route.replace('/', '-')}.zip`;
        await downloader.download(server.baseUrl + route, path);
        checkBytes(await fs.read(path), expected, `the file from ${route}`);
      }
    },
  },
  {
    name: 'progress only grows and ends at the total, which comes from the Content-Length when sent',
    async run({ downloader, root, server }) {
      // The second entry is the total expected in every report: the full length for the first
      // route, undefined for the chunked one.
      const cases: [string, number | undefined][] = [
        [routes.binary, httpFixture.binaryLength],
        [routes.chunkedBinary, undefined],
      ];
      for (const [route, totalBytes] of cases) {
        const progress: DownloadProgress[] = [];
        // Each report is copied, because a downloader may reuse one object for all of them;
        // without the copy every entry would then show the last values.
        await downloader.download(server.baseUrl + route, `${root}/lesson.zip`, (p) =>
          progress.push({ ...p }),
        );
        check(progress.length > 0, `no progress reported for ${route}`);
        // Compares neighbours from the second report on. Two equal reports in a row pass; only a
        // step back fails.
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
      // The older content is 50,000 bytes, so a download that wrote over the start without
      // truncating would leave the old tail behind and fail the byte comparison.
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
        // Without the older file this shows that nothing partial is left; with it, that the
        // earlier content is removed too. Each round must end with no file, so the next URL again
        // starts from an empty folder.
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
      // Listing the folder also catches leftovers under another name, such as a temporary file
      // beside the target, which the check on `path` would miss.
      checkEqual(await fs.list(root), [], 'the folder after the failures');
    },
  },
];

const limits = httpFixture.limits;

/** Rejects with a cancel of `signal` shortly after the download starts, or at its first progress. */
function _cancelled(
  context: DownloaderContext,
  route: string,
  when: 'before' | 'waiting' | 'progress',
): Promise<void> {
  const cancel = new AbortController();
  if (when === 'before') cancel.abort();
  // The 50 ms delay lets the download begin first, so the abort meets one in progress rather than
  // a signal that was already aborted.
  if (when === 'waiting') setTimeout(() => cancel.abort(), 50);
  return context.downloader.download(
    context.server.baseUrl + route,
    `${context.root}/lesson.zip`,
    () => {
      // May run again for later reports; aborting a controller a second time has no effect.
      if (when === 'progress') cancel.abort();
    },
    { signal: cancel.signal },
  );
}

downloaderContract.push(
  {
    name: 'no answer, or no more bytes, within the time limits fails the download and leaves no file',
    async run({ downloader, fs, root, server }) {
      // The second entry is wording the error message must contain, so the two kinds of timeout
      // stay distinguishable.
      for (const [route, reason] of [
        [routes.stalled, 'no answer within'],
        [routes.stalledBody, 'no data for'],
      ] as const) {
        const path = `${root}/lesson.zip`;
        await _writeFile(fs, path, patternBytes(1000));
        const error = await checkRejects(
          downloader.download(server.baseUrl + route, path, undefined, { limits }),
          `download(${route})`,
        );
        check(error.message.includes(reason), `the failure of ${route} says "${reason}": ${error.message}`);
        checkEqual(await fs.exists(path), false, `a file left by ${route}`);
      }
    },
  },
  {
    name: 'a body that keeps coming, slowly, is not cut off by the time limits',
    async run({ downloader, fs, root, server }) {
      const path = `${root}/lesson.zip`;
      // These are the same limits the stalled routes must fail under, so one set of values has to
      // reject silence and still let a slow body through whole.
      await downloader.download(server.baseUrl + routes.trickle, path, undefined, { limits });
      checkBytes(await fs.read(path), httpFixture.textBytes(), 'the file');
    },
  },
  {
    name: 'a body over the byte limit fails with or without a Content-Length and leaves no file; one at it is whole',
    async run({ downloader, fs, root, server }) {
      const length = httpFixture.binaryLength;
      // Each entry is a route, its byte limit and whether the download must succeed. The limit is
      // inclusive: a body of `length` bytes fails at `length - 1` and passes at `length`. The
      // successes come last, so the failing rounds start without a file at the path.
      const cases: [string, number, boolean][] = [
        [routes.binary, length - 1, false],
        [routes.chunkedBinary, length - 1, false],
        [routes.endless, 1024 * 1024, false],
        [routes.binary, length, true],
        [routes.chunkedBinary, length, true],
      ];
      for (const [route, maxBytes, whole] of cases) {
        const path = `${root}/lesson.zip`;
        const download = downloader.download(server.baseUrl + route, path, undefined, {
          limits: { maxBytes },
        });
        if (whole) {
          await download;
          checkBytes(await fs.read(path), httpFixture.binary(), `${route} within ${maxBytes} bytes`);
          continue;
        }
        const error = await checkRejects(download, `download(${route}) over ${maxBytes} bytes`);
        check(error.message.includes('longer than'), `the failure names the limit: ${error.message}`);
        checkEqual(await fs.exists(path), false, `a file left by ${route} over ${maxBytes} bytes`);
      }
    },
  },
  {
    name: 'a cancel before the start, while waiting or during the body rejects as cancelled and leaves no file',
    async run(context) {
      const cases = [
        [routes.small, 'before'],
        [routes.stalled, 'waiting'],
        [routes.stalledBody, 'waiting'],
        [routes.endless, 'progress'],
      ] as const;
      for (const [route, when] of cases) {
        const error = await checkRejects(_cancelled(context, route, when), `download(${route})`);
        // The name sets a cancel apart from other failures, which the rejection alone would not
        // show.
        checkEqual(error.name, 'AbortError', `the name of the failure of ${route} cancelled ${when}`);
      }
      checkEqual(await context.fs.list(context.root), [], 'the folder after the cancels');
    },
  },
);
