/*
 * Checks `HeldArchives` against real files in a temporary folder. `listed` writes a file and
 * returns the object that stands for one scan's listing, `resource` turns it into something to
 * send, and `bytesOf` reads that to its end, which is also what makes a whole download be kept.
 * The tests then overwrite the file: old text in the next answer means it came from memory, new
 * text that it came from disk.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import { HeldArchives } from './heldArchives';
import type { LessonArchive } from './lessonCatalogue';
import type { Resource } from './sendResource';

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-held-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** An archive as a scan lists it: a new object for every scan. */
function listed(name: string, bytes: Buffer): LessonArchive {
  const path = join(root, name);
  writeFileSync(path, bytes);
  const { size, mtimeMs } = statSync(path);
  return { fileName: name, path, size, mtimeMs };
}

/**
 * `end` is inclusive, hence size minus one for the whole. Held bytes come as a Buffer, a file as a
 * stream, which has to be drained because the archive is kept on the stream's end event.
 */
async function bytesOf(resource: Resource | undefined, start = 0, end = resource!.size - 1): Promise<string> {
  const body = resource!.body(start, end);
  if (Buffer.isBuffer(body)) return body.toString();
  const chunks: Buffer[] = [];
  for await (const chunk of body as Readable) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

describe('HeldArchives', () => {
  it('sends an archive as it was when first sent whole for as long as its scan holds, and anew for a new scan', async () => {
    const archives = new HeldArchives({ fileBytes: 100, totalBytes: 1000 });
    const first = listed('a.zip', Buffer.from('first version'));
    // A range sent is not kept.
    expect(await bytesOf(await archives.resource(first, true), 0, 4)).toBe('first');
    // The request above covered bytes 0 to 4 of 0 to 12, so nothing was kept and this text must
    // come from the file.
    writeFileSync(first.path, 'FIRST version');
    expect(await bytesOf(await archives.resource(first, true))).toBe('FIRST version');
    // Changed with no new scan (none would come without a change the folder's watcher sees).
    writeFileSync(first.path, 'second version');
    expect(await bytesOf(await archives.resource(first, true))).toBe('FIRST version');
    // A new object for the same path: held entries are matched by object identity, so this one
    // misses and the file is opened again.
    const rescanned = listed('a.zip', Buffer.from('second version'));
    expect(await bytesOf(await archives.resource(rescanned, true))).toBe('second version');
  });

  it.each([
    ['larger than it holds', { fileBytes: 4, totalBytes: 1000 }, true],
    ['when the folder is not watched', { fileBytes: 100, totalBytes: 1000 }, false],
  ])('reads an archive from its file each time %s', async (_case, limits, hold) => {
    const archives = new HeldArchives(limits);
    const archive = listed(`read-${String(hold)}.zip`, Buffer.from('first version'));
    expect(await bytesOf(await archives.resource(archive, hold))).toBe('first version');
    writeFileSync(archive.path, 'later version');
    expect(await bytesOf(await archives.resource(archive, hold))).toBe('later version');
  });

  it('lets go of the archive sent longest ago when the total would pass its limit', async () => {
    const archives = new HeldArchives({ fileBytes: 100, totalBytes: 30 });
    const older = listed('older.zip', Buffer.from('older archive, 20 B'));
    const newer = listed('newer.zip', Buffer.from('newer archive, 20 B'));
    // Both texts are 19 bytes: holding the second brings the total to 38, over the limit of 30, so
    // the older goes and 19 remain.
    await bytesOf(await archives.resource(older, true));
    await bytesOf(await archives.resource(newer, true));
    writeFileSync(older.path, 'older, read again!!');
    writeFileSync(newer.path, 'newer, read again!!');
    expect(await bytesOf(await archives.resource(older, true))).toBe('older, read again!!');
    // Holding the older one again let go of the newer.
    expect(await bytesOf(await archives.resource(newer, true))).toBe('newer, read again!!');
  });
});
