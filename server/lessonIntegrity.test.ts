/*
 * Checks how downloads are held against the size and SHA-256 in the catalogue, and when the lesson
 * server renews what it has read. One packed archive is the basis: `startHost` serves it or an
 * altered copy beside a catalogue the test makes up, and `install` runs the app against that
 * address and reports the outcome with what is left on disk. The last test leaves the app out and
 * watches the server's catalogue while an archive changes underneath it.
 */
import { createHash } from 'node:crypto';
import {
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Lesson } from '../src/model';
import { mp4Bytes } from '../test/mp4';
import { createNodeServices } from '../test/nodeServices';
import { startLessonServer } from './lessonServer';
import { packLesson } from './packLesson';
import type { RunningServer } from './startHttpServer';

/**
 * Compared word for word, spaces included. The address in it is the one `install` passes as
 * `tavimorEmail`, so the two must change together.
 */
const faulty = 'Die Lektion ist fehlerhaft. Bitte melden Sie den Fehler bei  hilfe@tavimor.example .';

let root: string;
let lessonsDir: string;
let fileName: string;
let archive: Buffer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-integrity-'));
  lessonsDir = join(root, 'lessons');
  const videos = join(root, 'videos');
  mkdirSync(videos);
  writeFileSync(join(videos, '01 Hallo.mp4'), mp4Bytes(4000, 1));
  writeFileSync(join(videos, '02 Tschüss.mp4'), mp4Bytes(3000, 2));
  // The file name is taken from the packer, not built here, as packing respells the lesson name.
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block.
  ({ fileName } = await packLesson({ videosDir: videos, outDir: lessonsDir, name: 'Begrüßung' }));
  archive = readFileSync(join(lessonsDir, fileName));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A host that answers a catalogue of our choosing and archive bytes of our choosing. */
async function startHost(catalogue: object[], bytes: Buffer): Promise<RunningServer> {
  const server = createServer((request, response) => {
    // The app percent-encodes names in its requests, so the path is decoded before it is compared;
    // `slice` drops the leading slash.
    const name = decodeURIComponent((request.url ?? '').slice(1));
    if (name === 'lessons.php') return void response.end(JSON.stringify(catalogue));
    if (name === fileName) return void response.end(bytes);
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

/** Lists the catalogue and installs its one lesson as lesson management does; the outcome and what is left. */
async function install(url: string) {
  // A folder of its own for each install, so that what is found afterwards comes from this one.
  const appRoot = mkdtempSync(join(root, 'app-'));
  const services = createNodeServices(appRoot, { tavimorUrl: url, tavimorEmail: 'hilfe@tavimor.example' });
  const online = await new Promise<Lesson[] | undefined>((done) =>
    services.lessonService.findAllOnlineLessons(done),
  );
  // One item per call of the callback: undefined for an installed lesson, the message for a
  // refused one.
  const outcomes: (string | undefined)[] = [];
  await services.lessonService.downloadLesson(online![0]!, (_installed, message) => outcomes.push(message));
  // The folders are listed after pending work is done, or a clean-up still running could be
  // mistaken for leftovers.
  await services.settled();
  const documents = readdirSync(join(appRoot, 'documents'));
  // Drops the download folder itself, which may stay, but not its contents: a leftover file shows
  // up with the folder in front of its name.
  const downloads = readdirSync(join(appRoot, 'temp'), { recursive: true }).filter(
    (path) => path !== 'lesson-downloads',
  );
  return { outcomes, documents, downloads, reported: services.reported.map((report) => report.where) };
}

/**
 * Works on a copy, as the other tests share `archive`. The end record is sought 22 bytes before
 * the end, which holds for a ZIP without a comment; at offset 16 it states where the central
 * directory starts.
 */
const changedByte = () => {
  const changed = Buffer.from(archive);
  // A bit of the first entry's time in the central directory: the archive is still a sound ZIP whose
  // every check passes, only not the one listed.
  const centralDirectory = changed.readUInt32LE(changed.length - 22 + 16);
  // Flips the lowest bit and leaves the length as it was, so the size still matches and the
  // SHA-256 alone gives the change away.
  changed[centralDirectory + 12] = changed[centralDirectory + 12]! ^ 0x01;
  return changed;
};

describe('an archive checked against its catalogue entry', () => {
  it('installs from the lesson server, whose catalogue states its size and SHA-256', async () => {
    const server = await startLessonServer({ lessonsDir, port: 0, log: () => undefined });
    try {
      const { outcomes, documents } = await install(server.url);
      expect(outcomes).toEqual([undefined]);
      // `Begrüßung` as packed: ü is spelled `_ue` and ß `_ss`.
      expect(documents).toEqual(['Begr_ue_ssung']);
    } finally {
      await server.close();
    }
  });

  // The second case fails on the size and the first on the hash; the last two send the right
  // archive with a field the app must reject for its form. The bytes are functions, and `SIZE` is
  // a marker, because `archive` is not yet read when this table is evaluated.
  it.each([
    ['a changed byte', () => changedByte(), {}],
    ['a byte more', () => Buffer.concat([archive, Buffer.from([0])]), {}],
    ['a hash in the wrong form', () => archive, { sha256: 'nicht-hex' }],
    ['a size in the wrong form', () => archive, { size: 'SIZE' }],
  ])('refuses %s as a faulty lesson and leaves nothing', async (_case, bytes, override) => {
    const entry = JSON.parse(readFileSync(join(lessonsDir, 'lessons.php'), 'utf8'))[0];
    // Replaces the marker with the archive's true length as a string: the digits are right, so it
    // is the type that has to be refused.
    const changes = Object.fromEntries(
      Object.entries(override).map(([key, value]) => [
        key,
        value === 'SIZE' ? String(archive.length) : value,
      ]),
    );
    const host = await startHost([{ ...entry, ...changes }], bytes());
    try {
      const { outcomes, documents, downloads, reported } = await install(host.url);
      expect(outcomes).toEqual([faulty]);
      expect(documents).toEqual([]);
      expect(downloads).toEqual([]);
      expect(reported).toContain('LessonService.downloadLesson');
    } finally {
      await host.close();
    }
  });

  // Without `size` and `sha256` there is nothing to compare with, and the altered archive is
  // itself a valid ZIP. A `fileSize` of 0.1 is what `megabytes` gives for a file of up to 104857
  // bytes.
  it('installs a changed archive, as before, from a catalogue without the fields', async () => {
    const host = await startHost([{ fileName, fileSize: 0.1, vocableCount: 2 }], changedByte());
    try {
      const { outcomes, documents } = await install(host.url);
      expect(outcomes).toEqual([undefined]);
      expect(documents).toEqual(['Begr_ue_ssung']);
    } finally {
      await host.close();
    }
  });
});

describe('the lesson server', () => {
  it('reads its folder again only when the folder changed, not on every request', async () => {
    const folder = join(root, 'watched');
    mkdirSync(folder);
    // The folder's archive is a second name of a file elsewhere: a write through that name changes the
    // archive without a trace in this folder.
    const elsewhere = join(root, 'elsewhere.zip');
    writeFileSync(elsewhere, archive);
    // A hard link works within one file system, which is why both names lie under `root`.
    linkSync(elsewhere, join(folder, fileName));
    const videos = join(root, 'fewer-videos');
    mkdirSync(videos);
    writeFileSync(join(videos, '01 Hallo.mp4'), mp4Bytes(5000, 4));
    // The same lesson name with one video in place of two, packed into a folder of its own so that
    // the watched one stays untouched; only the bytes are used.
    const changed = readFileSync(
      (await packLesson({ videosDir: videos, outDir: join(root, 'changed'), name: 'Begrüßung' })).path,
    );
    const server = await startLessonServer({ lessonsDir: folder, port: 0, log: () => undefined });
    const listed = async () =>
      (
        (await (await fetch(`${server.url}/lessons.php`)).json()) as { fileName: string; sha256: string }[]
      ).map((entry) => [entry.fileName, entry.sha256]);
    const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    try {
      expect(await listed()).toEqual([[fileName, sha256(archive)]]);
      // Writes into the existing file, which both names share. Replacing it by a rename would
      // leave the watched name with the old contents.
      writeFileSync(elsewhere, changed);
      // The server keeps what it read.
      expect(await listed()).toEqual([[fileName, sha256(archive)]]);
      // The folder's time moves, as adding or renaming a file moves it: read again.
      const time = new Date(Math.floor(Date.now() / 1000) * 1000 + 2000);
      // The time is cut to whole seconds and moved two on, so 10.7 becomes 12.0: it lies more than
      // one second ahead and differs from the present time even where a file system keeps whole
      // seconds.
      utimesSync(folder, time, time);
      expect(await listed()).toEqual([[fileName, sha256(changed)]]);
    } finally {
      await server.close();
    }
  });
});
