// Makes the demo lessons: one short H.264 video per word, the word drawn on a coloured background,
// packed into demo/lessons with the packing tool. For authors only (needs ffmpeg and fonts-dejavu-core:
// apt-get install -y ffmpeg fonts-dejavu-core); the packed result is committed, so `npm start` needs neither.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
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
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const colours = ['0x053751', '0x005462', '0xb65dff', '0xe95876', '0xf48e5b', '0x5ac1cf', '0x7a7a7a'];

/** Splits a meaning into at most two lines so that it fits the small frame. */
function _lines(meaning: string): string {
  // The check for a blank also protects the `reduce` below, which has no start value and would
  // throw on an empty list.
  if (meaning.length <= 11 || !meaning.includes(' ')) return meaning;
  const middle = meaning.length / 2;
  const blanks = [...meaning].flatMap((character, index) => (character === ' ' ? [index] : []));
  // Picks the blank nearest the middle; on a tie the earlier one stays, because the comparison is
  // strict. "Geburtstag & Feier" has 18 characters and blanks at 10 and 12, so with the middle at
  // 9 it is cut at 10 into "Geburtstag" and "& Feier".
  const cut = blanks.reduce((best, index) =>
    Math.abs(index - middle) < Math.abs(best - middle) ? index : best,
  );
  return `${meaning.slice(0, cut)}\n${meaning.slice(cut + 1)}`;
}

/**
 * Expects `textFile` to hold the output of `_lines(meaning)` already; `meaning` itself serves only
 * to measure the text and to name the word in an error. The call blocks until ffmpeg has ended, so
 * the caller can reuse one text file for every word.
 */
function _makeVideo(meaning: string, colour: string, textFile: string, target: string): void {
  const longest = Math.max(
    ..._lines(meaning)
      .split('\n')
      .map((line) => line.length),
  );
  // The longest line sets the size, kept between 10 and 24. "Hallo" would get 46 and is held at
  // 24, "Entschuldigung" with 14 characters gets 16, and lines of more than 23 characters stay at
  // 10.
  const fontSize = Math.max(10, Math.min(24, Math.floor(230 / longest)));
  // Reading the words from a file keeps quotes and colons out of the filter syntax, and
  // `expansion=none` makes drawtext take a percent sign literally, as "50 %" needs.
  const drawText =
    `drawtext=fontfile=${font}:textfile=${textFile}:fontsize=${fontSize}:fontcolor=white:` +
    'expansion=none:borderw=1:bordercolor=black:line_spacing=2:x=(w-text_w)/2:y=(h-text_h)/2';
  // The arguments go to ffmpeg as a list without a shell, so blanks and symbols in the target's
  // name need no quoting. The picture comes from a generated colour source, so there is no input
  // file.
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
      '-vf',
      drawText,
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
  // `status` is null when ffmpeg could not be started or was killed by a signal, so this covers
  // those cases too. `error` is set when the start failed; ffmpeg's own messages have already gone
  // to the terminal.
  if (result.status !== 0)
    throw new Error(`ffmpeg failed for "${meaning}"${result.error ? `: ${result.error.message}` : ''}`);
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tavimor-demo-'));
  try {
    await mkdir(lessonsDir, { recursive: true });
    // Old archives go first, since a lesson with a changed name or date would otherwise leave its
    // former archive beside the new one. Files with other endings stay.
    for (const name of await readdir(lessonsDir)) {
      if (name.endsWith('.zip')) await rm(join(lessonsDir, name));
    }
    for (const [lessonIndex, lesson] of lessons.entries()) {
      const videos = join(work, String(lessonIndex));
      await mkdir(videos);
      for (const [wordIndex, word] of lesson.words.entries()) {
        // Removes just the first number and its blank: "12 100 €" is drawn as "100 €", while the
        // video's file name keeps the 12.
        const meaning = word.replace(/^\d+ /, '');
        // Lies beside the numbered video folders, not in them, so the packing tool does not find
        // it among the videos.
        const textFile = join(work, 'text.txt');
        await writeFile(textFile, _lines(meaning));
        // Each lesson starts three colours further on: word 5 of lesson 1 gets (3 + 5) % 7 = 1,
        // the second colour. The remainder is always a valid index, so the fallback only satisfies
        // the type checker.
        const colour = colours[(lessonIndex * 3 + wordIndex) % colours.length] ?? '0x053751';
        _makeVideo(meaning, colour, textFile, join(videos, `${word}.mp4`));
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
