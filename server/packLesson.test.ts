/*
 * Packs small folders of videos and checks the archive, the rewritten catalogue, the warnings and
 * the refusals. Names are read back through the app's own model functions and the archive through
 * fflate and the unzip command, so the packer is measured against its readers rather than against
 * itself. Each test has its own temporary folder, in which the lessons folder does not exist until
 * a packing succeeds.
 */
import { unzipSync } from 'fflate';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createLessonFromFilename, createWordFromFilename } from '../src/model';
import { defaultArchiveLimits } from '../src/service/archive/readCentralDirectory';
import { mp4Bytes } from '../test/mp4';
import { packLesson, type PackOptions } from './packLesson';

let root: string;
let videosDir: string;
let outDir: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-pack-'));
  videosDir = join(root, 'videos');
  outDir = join(root, 'lessons');
  mkdirSync(videosDir);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Distinct bytes per video, so that a mixed-up entry shows. */
function addVideos(names: string[]): Map<string, Buffer> {
  // Adds to the videos folder without clearing it, so a second call in the same test makes the
  // next lesson larger. The returned map gives the bytes by file name.
  const contents = new Map<string, Buffer>();
  names.forEach((name, index) => {
    // Begins with MP4 bytes because the packer leaves out files that do not. The repeat count
    // grows with the index, 50 for the first and 51 for the second.
    const bytes = Buffer.concat([mp4Bytes(16), Buffer.from(`video ${index} ${name}`.repeat(50 + index))]);
    writeFileSync(join(videosDir, name), bytes);
    contents.set(name, bytes);
  });
  return contents;
}

const pack = (options: Partial<PackOptions> = {}) =>
  packLesson({ videosDir, outDir, name: 'Familie und Freunde', ...options });

describe('packLesson', () => {
  it('writes a stored archive whose names the app reads back as the author wrote them', async () => {
    // The second name comes decomposed, as macOS writes it.
    const sources = addVideos(['03 Hallo.mp4', 'A\u0308rztin (Variante 2).mp4', 'Straße.mp4', 'Prinzip.MP4']);
    writeFileSync(join(videosDir, 'notizen.txt'), 'not a video');
    // Hidden files are passed over silently: the one warning expected below is for the text file.
    writeFileSync(join(videosDir, '.DS_Store'), 'hidden');

    const result = await pack({ pack: ' Grundkurs 1 ', sort: '2', date: '2019-05-03' });

    // Spaces become "__", the parts are joined by "---", and the blanks around the pack name are
    // gone.
    expect(result.fileName).toBe(
      'Familie__und__Freunde---SORT--2---PACK--Grundkurs__1---DATE--2019-05-03.zip',
    );
    expect(result.warnings).toEqual(['notizen.txt is not an .mp4 video and is left out.']);
    // The size and count are 0 because only what the file name says is tested here.
    const lesson = createLessonFromFilename({ fileName: result.fileName, fileSize: 0, vocableCount: 0 });
    expect(lesson).toMatchObject({ readableName: 'Familie und Freunde', pack: 'Grundkurs 1', sort: 2 });
    // Midnight in UTC, so the day does not shift with the time zone of the computer.
    expect(lesson.date?.toISOString()).toBe('2019-05-03T00:00:00.000Z');

    // fflate calls the filter for each entry before extracting it, which lets the test note the
    // compression method; 0 means stored.
    const methods: number[] = [];
    const entries = unzipSync(readFileSync(result.path), {
      filter: (file) => {
        methods.push(file.compression);
        return true;
      },
    });
    expect(methods).toEqual([0, 0, 0, 0]);
    const words = Object.keys(entries).map((entry) => {
      const [folder, video, ...rest] = entry.split('/');
      // Each entry must lie exactly one folder deep, in a folder named like the lesson.
      expect([folder, rest]).toEqual([lesson.name, []]);
      return createWordFromFilename(video!, lesson);
    });
    // "03" has become the sort position and left the name, and the upper-case ".MP4" counts as a
    // video.
    expect(words.map((word) => [word.readableName, word.sort]).sort()).toEqual([
      ['Hallo', 3],
      ['Prinzip', undefined],
      ['Straße', undefined],
      ['Ärztin (Variante 2)', undefined],
    ]);
    // Found by a part of its name, because the entry holds the encoded file name and not the
    // author's.
    const hallo = Object.keys(entries).find((entry) => entry.includes('Hallo'))!;
    expect(Buffer.from(entries[hallo]!)).toEqual(sources.get('03 Hallo.mp4'));
    // Info-ZIP checks the CRCs and the local headers against the central directory.
    expect(execFileSync('unzip', ['-tq', result.path]).toString()).toMatch(/No errors detected/);
  });

  it('rewrites lessons.php from every archive in the lessons folder', async () => {
    addVideos(['Hallo.mp4', 'Tschüss.mp4']);
    const first = await pack({ name: 'Begrüßung', pack: 'Grundkurs 1' });
    // The first two videos are still in the folder, so the second lesson has three.
    addVideos(['Öl.mp4']);
    const second = await pack({ name: 'Verschiedenes' });

    const catalogue = JSON.parse(readFileSync(join(outDir, 'lessons.php'), 'utf8'));
    // Each archive with its length and SHA-256, which the app checks its download against.
    const check = (path: string) => {
      const bytes = readFileSync(path);
      return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
    };
    expect(catalogue).toEqual([
      { fileName: first.fileName, fileSize: 0.1, vocableCount: 2, ...check(first.path) },
      { fileName: second.fileName, fileSize: 0.1, vocableCount: 3, ...check(second.path) },
    ]);
    expect(second.catalogue).toEqual(catalogue);
  });

  it('warns when the folder already holds another version of the lesson', async () => {
    addVideos(['Hallo.mp4']);
    const old = await pack({ date: '2019-05-03' });
    // The date is part of the file name, so the new archive lands beside the old one instead of
    // replacing it, and the tool warns without deleting anything.
    const update = await pack({ date: '2020-01-01' });
    expect(update.warnings).toEqual([
      `${old.fileName} is the same lesson; remove it if the new archive replaces it.`,
    ]);
  });

  // Columns are the case, the videos, the options and the expected message. "01 Hallo" and "1
  // Hallo" clash because both mean position 1 with the same meaning. In the case with three videos
  // "Variante 1" is already taken, so the suggestion has to move on to 2.
  it.each([
    ['a meaning with a character no escape produces', ['Lachen 😀.mp4'], {}, /Lachen 😀\.mp4.*U\+1F600/],
    ['an underscore, which the app always drops', ['Hallo.mp4'], { name: 'Kurs_1' }, /lesson name.*"_"/],
    [
      'two videos that give the same name',
      ['01 Hallo.mp4', '1 Hallo.mp4'],
      {},
      /01 Hallo\.mp4 and 1 Hallo\.mp4/,
    ],
    [
      'two videos whose names differ only in case, suggesting a variant',
      ['Essen.mp4', 'essen.mp4'],
      {},
      /Essen\.mp4 and essen\.mp4 give video names that differ only in case.*"essen \(Variante 1\)\.mp4"/,
    ],
    [
      'names that differ only in case after their sort numbers, suggesting a free variant',
      ['01 Essen.mp4', '01 Essen (Variante 1).mp4', '01 essen.mp4'],
      {},
      /01 Essen\.mp4 and 01 essen\.mp4 .*"01 essen \(Variante 2\)\.mp4"/,
    ],
    ['a folder without videos', ['liesmich.txt'], {}, /holds no \.mp4 video/],
    ['a file name without a meaning', ['07 .mp4'], {}, /07 \.mp4: the file name holds no meaning/],
    ['a negative sort position', ['Hallo.mp4'], { sort: '-1' }, /not a positive number/],
    ['a sort position of 0, which means none', ['Hallo.mp4'], { sort: '0' }, /not a positive number/],
    ['a date that does not exist', ['Hallo.mp4'], { date: '2019-02-30' }, /not a calendar date/],
    ['a German date', ['Hallo.mp4'], { date: '03.05.2019' }, /not a calendar date/],
    ['an empty pack', ['Hallo.mp4'], { pack: '  ' }, /pack name is empty/],
  ])('refuses %s and leaves the lessons folder alone', async (_case, videos, options, message) => {
    addVideos(videos);
    await expect(pack(options)).rejects.toThrow(message);
    // The lessons folder is not even created, so the checks must come before the first write.
    expect(readdirSync(root)).toEqual(['videos']);
  });

  it('refuses more videos than the app installs in one lesson', async () => {
    const names = Array.from({ length: defaultArchiveLimits.maxEntries + 1 }, (_, i) => `${i + 1} Wort.mp4`);
    // A single "v" is no MP4 beginning, and yet the message counts 10001 videos: the limit is
    // applied to the names before the contents are looked at.
    for (const name of names) writeFileSync(join(videosDir, name), 'v');
    await expect(pack()).rejects.toThrow(/holds 10001 videos; the app installs at most 10000/);
    expect(readdirSync(root)).toEqual(['videos']);
  });
});
