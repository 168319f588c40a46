// Makes the demo lessons: one short H.264 video per word, a figure whose hands move in the word's own way
// on a coloured background, packed into demo/lessons with the packing tool. For authors only (needs ffmpeg:
// apt-get install -y ffmpeg); the packed result is committed, so `npm start` needs none of it.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { packLesson } from '../server/packLesson';

/**
 * Each entry of `words` is used unchanged as a video's file name, number included, so it has to be
 * unique within its lesson and free of path separators. A repeated entry would overwrite the
 * earlier video, because ffmpeg runs with `-y`.
 */
type DemoLesson = { name: string; pack?: string; sort?: string; date: string; words: string[] };

// Meanings chosen to exercise the escaping: umlauts, ß, brackets, variants, "St", "zip" inside a word,
// and symbols. A leading number is the word's sort position; the lesson without numbers sorts by name.
const lessons: DemoLesson[] = [
  {
    name: 'Begrüßung',
    pack: 'Grundkurs 1',
    sort: '1',
    date: '2019-05-03',
    words: [
      '01 Hallo',
      '02 Guten Morgen!',
      '03 Guten Tag',
      '04 Guten Abend',
      '05 Tschüss',
      '06 Auf Wiedersehen',
      '07 Danke',
      '08 Bitte',
      '09 Entschuldigung',
      '10 Ja',
      '11 Nein',
      "12 Wie geht's?",
      '13 Gut',
      '14 Schlecht',
    ],
  },
  {
    name: 'Familie und Freunde',
    pack: 'Grundkurs 1',
    sort: '2',
    date: '2019-05-03',
    words: [
      '01 Familie',
      '02 Mutter',
      '03 Vater',
      '04 Eltern',
      '05 Bruder',
      '06 Schwester',
      '07 Großmutter',
      '08 Großvater',
      '09 Sohn',
      '10 Tochter',
      '11 Mädchen',
      '12 Junge',
      '13 Freund',
      '14 Freundin',
      '15 Ehepaar',
      '16 Baby',
    ],
  },
  {
    name: 'In der Stadt',
    pack: 'Alltag',
    sort: '1',
    date: '2020-03-01',
    words: [
      'Straße',
      'Stadt',
      'St. Pauli',
      'Bahnhof',
      'Haltestelle',
      'U-Bahn',
      'Ampel',
      'Brücke',
      'Rathaus',
      'Bäckerei (Geschäft)',
      'Apotheke',
      'Café',
      'Krankenhaus',
      'Ärztin (Variante 1)',
      'Ärztin (Variante 2)',
      'Polizist',
      'Fußgänger',
      'Taxi',
      'Fahrrad',
      'Bank (Geld)',
      'Post',
    ],
  },
  {
    name: 'Verschiedenes',
    date: '2021-09-20',
    words: [
      '01 Reißverschluss',
      '02 Prinzip',
      '03 Zipfel',
      '04 Schlüssel',
      '05 Löffel',
      '06 Tüte',
      '07 Öl',
      '08 Größe',
      '09 Übung',
      '10 Fußball',
      '11 Cola (Marke)',
      '12 100 €',
      '13 50 %',
      '14 Was?',
      '15 E-Mail',
      '16 Geburtstag & Feier',
      '17 Plus (+)',
      '18 Käse',
    ],
  },
];

const lessonsDir = join(__dirname, 'lessons');
const colours = ['0x053751', '0x005462', '0xb65dff', '0xe95876', '0xf48e5b', '0x5ac1cf', '0x7a7a7a'];

/** A small number from the meaning (FNV-1a), so that each word moves in a way of its own, every time alike. */
function _hash(text: string): number {
  let hash = 0x811c9dc5;
  for (const character of text) {
    hash ^= character.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The path of one hand over the clip's 1.5 seconds, as ffmpeg expressions: around a point of the signing
 * space, in an ellipse of the word's own size and speed.
 */
function _handPath(seed: number, side: -1 | 1): { x: string; y: string } {
  const digit = (shift: number, count: number) => (seed >>> shift) % count;
  const centreX = 80 + side * (14 + digit(0, 12)) - 7;
  const centreY = 48 + digit(4, 30);
  const radiusX = 6 + digit(9, 14);
  const radiusY = 4 + digit(13, 12);
  const turns = 1 + digit(17, 2);
  const phase = (digit(19, 8) * Math.PI) / 4;
  const angle = `2*PI*${turns}*t/1.5+${phase.toFixed(3)}`;
  return { x: `${centreX}+${side}*${radiusX}*sin(${angle})`, y: `${centreY}+${radiusY}*cos(${angle})` };
}

// A figure of its own for every word: a head and a body on the lesson's colour, and two hands moving along
// the word's paths. No word is written into the picture, so a card does not give its answer away.
function _makeVideo(meaning: string, colour: string, target: string): void {
  const seed = _hash(meaning);
  const left = _handPath(seed, -1);
  const right = _handPath(_hash(`${meaning}\u0000`), 1);
  const figure =
    '[0:v]drawbox=x=68:y=16:w=24:h=24:color=0xf2d0b0:t=fill,' +
    'drawbox=x=52:y=42:w=56:h=78:color=0x2b2b2b:t=fill[body]';
  const filter =
    `${figure};[body][1:v]overlay=x='${left.x}':y='${left.y}':shortest=1[one];` +
    `[one][2:v]overlay=x='${right.x}':y='${right.y}':shortest=1,format=yuv420p[out]`;
  const hand = 'color=c=0xf7c99e:s=14x14:d=1.5:r=15';
  const result = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `color=c=${colour}:s=160x120:d=1.5:r=15`,
      '-f',
      'lavfi',
      '-i',
      hand,
      '-f',
      'lavfi',
      '-i',
      hand,
      '-filter_complex',
      filter,
      '-map',
      '[out]',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-movflags',
      '+faststart',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-an',
      target,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (result.status !== 0)
    throw new Error(`ffmpeg failed for "${meaning}"${result.error ? `: ${result.error.message}` : ''}`);
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tavimor-demo-'));
  try {
    await mkdir(lessonsDir, { recursive: true });
    for (const name of await readdir(lessonsDir)) {
      if (name.endsWith('.zip')) await rm(join(lessonsDir, name));
    }
    for (const [lessonIndex, lesson] of lessons.entries()) {
      const videos = join(work, String(lessonIndex));
      await mkdir(videos);
      for (const [wordIndex, word] of lesson.words.entries()) {
        const meaning = word.replace(/^\d+ /, '');
        const colour = colours[(lessonIndex * 3 + wordIndex) % colours.length] ?? '0x053751';
        _makeVideo(meaning, colour, join(videos, `${word}.mp4`));
      }
      const { name, pack, sort, date } = lesson;
      const result = await packLesson({ videosDir: videos, outDir: lessonsDir, name, pack, sort, date });
      process.stdout.write(`${result.fileName}: ${result.videos.length} videos\n`);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  // Setting the code instead of calling `process.exit` lets the error message be written out
  // before the process ends.
  process.exitCode = 1;
});
