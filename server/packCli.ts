/*
 * Command line front of packLesson: reads the options, packs with a progress line and reports the
 * outcome. Progress and warnings go to stderr, while the archive's path and the counts go to
 * stdout, so that the result can be piped on its own.
 */
import { readOptions, runCommand } from './commandLine';
import { packLesson, PackError } from './packLesson';
import { printable } from './printable';
import { createProgressLine } from './progressLine';

const usage = `Packs a folder of videos into a lesson archive and rewrites lessons.php next to it.

  npm run pack -- --videos DIR --name "Familie und Freunde" --out LESSONS_DIR
                  [--pack "Grundkurs 1"] [--sort 2] [--date 2019-05-03] [--lang "Gebärdensprache"]

Videos are named by their meaning ("Straße.mp4", "Ärztin (Variante 2).mp4"); a leading number
("03 Hallo.mp4") becomes the video's sort position. Relative folders are taken from the folder the
command is started in.`;

runCommand('pack', async () => {
  const values = readOptions(
    {
      videos: { type: 'path', required: true },
      name: { type: 'text', required: true },
      pack: { type: 'text' },
      sort: { type: 'text' },
      date: { type: 'text' },
      lang: { type: 'text' },
      out: { type: 'path', required: true },
    },
    usage,
  );
  // A number in place of the option values means there is nothing to pack; it is passed on as the
  // command's result.
  if (typeof values === 'number') return values;

  const progress = createProgressLine(process.stderr, 'packing');
  try {
    const result = await packLesson({
      videosDir: values.videos,
      name: values.name,
      pack: values.pack,
      sort: values.sort,
      date: values.date,
      lang: values.lang,
      outDir: values.out,
      onProgress: (state) => progress.update(state),
    });
    // Ends the progress line before anything else is printed; the catch block does the same for a
    // run that fails.
    progress.finish();
    for (const warning of result.warnings) process.stderr.write(`warning: ${printable(warning)}\n`);
    process.stdout.write(
      `${printable(result.path)}\n${result.videos.length} videos; the catalogue lists ${result.catalogue.length} lesson${result.catalogue.length === 1 ? '' : 's'}.\n`,
    );
    return 0;
  } catch (error) {
    progress.finish();
    // What the author can put right is said in one line; a fault of the tool itself shows its stack.
    const known = error instanceof PackError || (error instanceof Error && 'code' in error);
    // Node's system errors, such as ENOENT, carry a `code` and so count as known. Known or not,
    // the error is thrown on to runCommand.
    if (!known && error instanceof Error && error.stack) process.stderr.write(`${error.stack}\n`);
    throw error;
  }
});
