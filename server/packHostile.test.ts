/*
 * Checks how packLesson copes with links, a named pipe, files that are no MP4 and names with
 * control characters. Each test starts from a fresh temporary folder with one good video,
 * Hallo.mp4. Links among the videos must stop the packing, whereas the other oddities are left out
 * with a warning and Hallo.mp4 is still packed. The escaping of names is then tested by itself.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mp4Bytes } from '../test/mp4';
import { packLesson, PackError } from './packLesson';
import { printable } from './printable';

let root: string;
let videosDir: string;
let outDir: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-hostile-'));
  videosDir = join(root, 'videos');
  // Just a path at this point: the folder is not created, so its absence later shows that a
  // refused run wrote nothing.
  outDir = join(root, 'lessons');
  mkdirSync(videosDir);
  writeFileSync(join(videosDir, 'Hallo.mp4'), mp4Bytes(1000, 1));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const pack = () => packLesson({ videosDir, outDir, name: 'Begrüßung' });
const packedVideos = async () => (await pack()).videos.map((video) => video.meaning);

describe('the packing tool in a hostile videos folder', () => {
  it.each([
    ['a system file', 'Umgebung.mp4', '/proc/self/environ'],
    ['an endless device', 'Null.mp4', '/dev/zero'],
    ['a video elsewhere', 'Fremd.mp4', 'OUTSIDE'],
  ])('refuses a link to %s, naming it, and writes nothing', async (_case, name, target) => {
    const outside = join(root, 'outside.mp4');
    writeFileSync(outside, mp4Bytes(100));
    // OUTSIDE is a placeholder, since the temporary folder is not yet known when the table is
    // built.
    symlinkSync(target === 'OUTSIDE' ? outside : target, join(videosDir, name));
    await expect(pack()).rejects.toThrow(new RegExp(`^${name} is a link; links are not packed`));
    expect(readdirSync(root).sort()).toEqual(['outside.mp4', 'videos']);
  });

  it('takes only files that begin like an MP4 video and says which it left out', async () => {
    writeFileSync(join(videosDir, 'Text.mp4'), 'just some text, long enough to be read');
    // In an MP4 file "ftyp" follows a four-byte size, so these four bytes alone are too short to
    // match.
    writeFileSync(join(videosDir, 'Kurz.mp4'), 'ftyp');
    const result = await pack();
    expect(result.videos.map((video) => video.meaning)).toEqual(['Hallo']);
    expect(result.warnings.sort()).toEqual([
      'Kurz.mp4 does not begin like an MP4 video (no "ftyp" box) and is left out.',
      'Text.mp4 does not begin like an MP4 video (no "ftyp" box) and is left out.',
    ]);
  });

  it('names a named pipe in a warning instead of waiting on it', async () => {
    // Opening a pipe for reading blocks until someone writes to it, so the tool has to learn the
    // file's kind beforehand. Node has no call to make one, hence the command.
    execFileSync('mkfifo', [join(videosDir, 'Rohr.mp4')]);
    const result = await pack();
    expect(result.videos.map((video) => video.meaning)).toEqual(['Hallo']);
    expect(result.warnings).toEqual(['Rohr.mp4 is a named pipe, not a file, and is left out.']);
  });

  it('writes neither the archive nor the catalogue through links planted in the lessons folder', async () => {
    mkdirSync(outDir);
    const victim = join(root, 'victim.txt');
    writeFileSync(victim, 'untouched');
    const fileName = 'Begr_ue_ssung.zip';
    // Where earlier versions of the tool wrote their temporary files.
    symlinkSync(victim, join(outDir, `.${fileName}.partial`));
    symlinkSync(victim, join(outDir, '.lessons.php.partial'));
    // Packing must succeed despite the planted links, not merely leave their target alone.
    expect(await packedVideos()).toEqual(['Hallo']);
    expect(readFileSync(victim, 'utf8')).toBe('untouched');
    expect(JSON.parse(readFileSync(join(outDir, 'lessons.php'), 'utf8'))).toEqual([
      expect.objectContaining({ fileName, vocableCount: 1 }),
    ]);
  });

  it('shows control characters in names escaped, in warnings and refusals alike', async () => {
    const hostile = 'Rot\u001b[31m\u0007\u202e.txt';
    writeFileSync(join(videosDir, hostile), 'x');
    const { warnings } = await pack();
    expect(warnings).toEqual(['Rot\\x1b[31m\\x07\\u{202e}.txt is not an .mp4 video and is left out.']);

    symlinkSync('/etc/passwd', join(videosDir, 'Link\r\u009b2J.mp4'));
    // Should packing succeed, `refusal` would hold its result and fail the PackError check.
    const refusal = await pack().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(PackError);
    expect((refusal as Error).message).toMatch(/^Link\\x0d\\x9b2J\.mp4 is a link/);
  });
});

describe('printable', () => {
  it.each([
    ['Straße (Variante 2)', 'Straße (Variante 2)'],
    ['a\tb\nc', 'a\\x09b\\x0ac'],
    ['\u007f\u0080', '\\x7f\\x80'],
    ['\u2066x\u2069', '\\u{2066}x\\u{2069}'],
  ])('shows %j as %j', (text, shown) => {
    expect(printable(text)).toBe(shown);
    // A second pass must change nothing, because the command line escapes warnings that packLesson
    // has already escaped. A backslash is therefore left as it is.
    expect(printable(printable(text))).toBe(shown);
  });
});
