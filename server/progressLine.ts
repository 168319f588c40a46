/*
 * Turns the byte and entry counts of a running pack into a text bar that overwrites itself.
 * `update` may be called at any rate, since it limits the drawing itself, and `finish` ends the
 * line.
 */
import type { ZipProgress } from './writeStoredZip';

export type ProgressLine = { update(progress: ZipProgress): void; finish(): void };

const width = 30;
const redrawEveryMs = 100;

/** A one-line progress bar redrawn in place; draws nothing when the stream is not a terminal. */
export function createProgressLine(stream: NodeJS.WriteStream, label: string): ProgressLine {
  let lastDraw = 0;
  let drawn = false;
  const draw = (progress: ZipProgress) => {
    // A total of 0 counts as complete, which avoids dividing by zero. With 5 of 20 MB the share is
    // 0.25, giving 8 of 30 marks and 25 %.
    const share = progress.bytesTotal > 0 ? progress.bytesDone / progress.bytesTotal : 1;
    const filled = Math.round(share * width);
    const megabytes = (bytes: number) => (bytes / 1048576).toFixed(1);
    // `\r` returns to the line start and `\x1b[K` erases what a longer earlier line left behind.
    stream.write(
      `\r${label} [${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${Math.floor(share * 100)} % ` +
        `${progress.entriesDone}/${progress.entriesTotal} videos, ` +
        `${megabytes(progress.bytesDone)}/${megabytes(progress.bytesTotal)} MB\x1b[K`,
    );
    drawn = true;
  };
  return {
    update(progress) {
      if (!stream.isTTY) return;
      const now = Date.now();
      const complete = progress.entriesDone === progress.entriesTotal;
      // The last state skips the time limit, or the bar could stop short of the end.
      if (now - lastDraw < redrawEveryMs && !complete) return;
      lastDraw = now;
      draw(progress);
    },
    finish() {
      if (drawn) stream.write('\n');
    },
  };
}
