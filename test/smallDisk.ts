import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type SmallDisk = {
  path: string;
  /** Takes all free room but `bytes` with a file of its own. */
  leave(bytes: number): void;
  free(): number;
  unmount(): void;
};

/**
 * A real file system of `bytes`, a tmpfs mounted for the test: a full disk as the app meets it, with the
 * system's own ENOSPC. Needs root, as the test machines run.
 */
export function mountSmallDisk(bytes: number, at?: string): SmallDisk {
  const path = at ?? mkdtempSync(join(tmpdir(), 'tavimor-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', path], { stdio: 'pipe' });
  } catch (error) {
    if (!at) rmSync(path, { recursive: true, force: true });
    throw new Error(`A small disk for the full-disk tests needs "mount -t tmpfs" (root): ${String(error)}`);
  }
  const free = () => {
    const { bavail, bsize } = statfsSync(path);
    return bavail * bsize;
  };
  let ballast = 0;
  return {
    path,
    free,
    leave(left) {
      const folder = join(path, 'ballast');
      mkdirSync(folder, { recursive: true });
      // tmpfs counts whole pages: one file per step, shrinking, until what is left is at most `left`.
      for (let size = free() - left; size > 0 && free() > left; size = free() - left) {
        try {
          writeFileSync(join(folder, String((ballast += 1))), Buffer.alloc(size));
        } catch {
          break;
        }
      }
    },
    unmount() {
      execFileSync('umount', [path]);
      if (!at) rmSync(path, { recursive: true, force: true });
    },
  };
}
