// Makes the short videos of each shape that the browser tests pack into lessons: a coloured frame with a
// white mark in every corner, so that a screenshot shows at once whether a video is cropped. The files are
// committed; run this only to change them (needs ffmpeg: apt-get install -y ffmpeg).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Even sizes: H.264 in yuv420p takes no odd ones. */
export const shapeVideos = [
  { file: 'landscape4x3.mp4', width: 160, height: 120, colour: '0x2f6f4f' },
  { file: 'wide16x9.mp4', width: 192, height: 108, colour: '0x6f2f4f' },
  { file: 'portrait9x16.mp4', width: 108, height: 192, colour: '0x2f4f6f' },
  { file: 'square1x1.mp4', width: 128, height: 128, colour: '0x6f5f2f' },
] as const;

function makeVideo({ file, width, height, colour }: (typeof shapeVideos)[number]): void {
  const mark = 12;
  const corners = [
    [0, 0],
    [width - mark, 0],
    [0, height - mark],
    [width - mark, height - mark],
  ]
    .map(([x, y]) => `drawbox=x=${x}:y=${y}:w=${mark}:h=${mark}:color=white:t=fill`)
    .join(',');
  // A figure that moves, so that a playing video can be told from a still one.
  const figure = `drawbox=x='(${width}-24)*t/1.5':y=${height / 2 - 12}:w=24:h=24:color=0xf2d0b0:t=fill`;
  const result = spawnSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `color=c=${colour}:s=${width}x${height}:d=1.5:r=15`],
      ...['-vf', `${corners},${figure},format=yuv420p`],
      ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30'],
      ...['-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact', '-an'],
      join(__dirname, file),
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${file}`);
}

if (require.main === module) shapeVideos.forEach(makeVideo);
