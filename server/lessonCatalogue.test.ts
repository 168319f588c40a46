/*
 * Checks that the catalogue and the app agree on which archives can be installed. Archives are
 * built once with the `zip` command, which must be installed, and the same folder is served by the
 * lesson server and by a plain file server. `withApp` supplies a throwaway app and `install` runs
 * one download in it, so that a listed archive is shown to install and a skipped one to be refused
 * even where no catalogue stands in the way. The lesson server's log lines gather in `logLines`
 * across the tests, and `_skipReasons` reads the reasons from there.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { createLessonFromFilename, type Lesson, type Word } from '../src/model';
import { defaultArchiveLimits } from '../src/service/archive/readCentralDirectory';
import { createNodeServices, type NodeServices } from '../test/nodeServices';
import { startStaticFileServer } from '../test/startStaticFileServer';
import { startLessonServer } from './lessonServer';
import type { RunningServer } from './startHttpServer';

// Archives as authors make them by hand, with Info-ZIP's `zip` over a folder of files: on Linux it
// stores UTF-8 names without the UTF-8 flag.
type Made = { files: Record<string, string>; links?: Record<string, string>; zipArgs?: string[] };
/**
 * The key is the archive's file name, from which the lesson name and so the expected folder
 * follow. Of the seven files in the first archive two count; the others are hidden, no video, too
 * deep or in another folder. The later archives each break one rule. Building them needs a file
 * system that tells `Tor` from `tor` and allows a backslash in a name.
 */
const archives: Record<string, Made> = {
  'Grüße.zip': {
    files: {
      'Grüße/Straße.mp4': 'straße',
      'Grüße/Öl.mp4': 'öl',
      'Grüße/.versteckt.mp4': 'hidden',
      'Grüße/Notizen.txt': 'no video',
      'Grüße/Unterordner/Tür.mp4': 'one folder too deep',
      '__MACOSX/Grüße/._Öl.mp4': 'resource fork',
      'Grüße2/Haus.mp4': 'another folder that starts alike',
    },
  },
  'Verknüpft.zip': {
    files: { 'Verknüpft/Baum.mp4': 'baum' },
    links: { 'Verknüpft/Wald.mp4': 'Baum.mp4' },
    zipArgs: ['-y'],
  },
  'Geheim.zip': { files: { 'Geheim/Tür.mp4': 'tür' }, zipArgs: ['-P', 'kennwort'] },
  'Haus.zip': { files: { 'Haus/Tor.mp4': 'tor', 'Haus/tor.mp4': 'TOR' } },
  'Anderswo.zip': { files: { 'Woanders/Weg.mp4': 'weg' } },
  'Rück\\seite.zip': { files: { 'Rück\\seite/Blatt.mp4': 'blatt' } },
};

let root: string;
let lessonsDir: string;
let lessonServer: RunningServer;
let fileServer: RunningServer;
let logLines: string[];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-catalogue-'));
  lessonsDir = join(root, 'lessons');
  mkdirSync(lessonsDir);
  for (const [fileName, made] of Object.entries(archives)) {
    // The sources lie beside the lessons folder, not in it, so the servers see the finished
    // archives alone.
    const source = join(root, 'sources', fileName);
    for (const [path, text] of Object.entries(made.files)) {
      mkdirSync(dirname(join(source, path)), { recursive: true });
      writeFileSync(join(source, path), text);
    }
    // Made after the files, whose folders the links need. The target is relative to the link, so
    // `Baum.mp4` is the file next to `Wald.mp4`; `-y` then makes `zip` store the link itself and
    // not what it points to.
    for (const [path, target] of Object.entries(made.links ?? {})) symlinkSync(target, join(source, path));
    // Run inside the source folder on `.`, so that entry paths begin with the lesson's folder. No
    // shell is involved, so a backslash in a file name reaches `zip` unchanged.
    execFileSync('zip', ['-q', '-r', ...(made.zipArgs ?? []), join(lessonsDir, fileName), '.'], {
      cwd: source,
    });
  }
  // Sparse: only its size is ever looked at.
  writeFileSync(join(lessonsDir, 'Riesig.zip'), '');
  // One byte over the limit is the smallest size refused, since the scan compares with a plain
  // greater-than.
  truncateSync(join(lessonsDir, 'Riesig.zip'), defaultArchiveLimits.maxTotalBytes + 1);
  logLines = [];
  lessonServer = await startLessonServer({ lessonsDir, port: 0, log: (line) => logLines.push(line) });
  fileServer = await startStaticFileServer(lessonsDir);
});
afterAll(async () => {
  await Promise.all([lessonServer.close(), fileServer.close()]);
  rmSync(root, { recursive: true, force: true });
});

/** Services in a fresh folder, thrown away with everything they wrote once `work` is done. */
async function withApp<T>(tavimorUrl: string, work: (services: NodeServices) => Promise<T>): Promise<T> {
  const appRoot = mkdtempSync(join(root, 'app-'));
  const services = createNodeServices(appRoot, { tavimorUrl });
  try {
    return await work(services);
  } finally {
    // Waits for work still under way in the services before their folder is removed, also when
    // `work` has thrown.
    await services.settled();
    rmSync(appRoot, { recursive: true, force: true });
  }
}

/** The words the app stored for the lesson, or what it told the person instead. */
function install(services: NodeServices, lesson: Lesson): Promise<{ words?: Word[]; message?: string }> {
  // Joins two callback interfaces into one promise. A refused lesson ends it with the message, an
  // installed one with its words; a rejected download is passed to `fail`, as the test would
  // otherwise wait until its timeout.
  return new Promise((done, fail) => {
    services.lessonService
      .downloadLesson(lesson, (installed, message) => {
        if (!installed) return done({ message });
        services.lessonService.findAllWords(installed, '', (words) => done({ words }));
      })
      .catch(fail);
  });
}

describe('the lesson catalogue', () => {
  it('lists the Grüße archive that Info-ZIP wrote, with the videos the app installs from it', async () => {
    const catalogue = JSON.parse(await (await fetch(`${lessonServer.url}/lessons.php`)).text()) as {
      fileName: string;
      vocableCount: number;
    }[];
    // One entry out of seven archives in the folder: the other six are skipped for the reasons
    // tested below.
    expect(catalogue.map(({ fileName, vocableCount }) => [fileName, vocableCount])).toEqual([
      ['Grüße.zip', 2],
    ]);

    const words = await withApp(lessonServer.url, async (services) => {
      const online = await new Promise<Lesson[] | undefined>((done) =>
        services.lessonService.findAllOnlineLessons(done),
      );
      expect(online?.map((lesson) => [lesson.readableName, lesson.vocableCount])).toEqual([['Grüße', 2]]);
      const { words } = await install(services, online![0]!);
      const folder = join(services.constants.basePath, 'Grüße');
      // The text of each stored file shows that names and contents were paired rightly. This has
      // to be read in here, because `withApp` deletes the folder as soon as this function is done.
      expect(words?.map((word) => readFileSync(join(folder, word.name), 'utf8'))).toEqual(['öl', 'straße']);
      return words;
    });
    expect(words?.map((word) => word.readableName)).toEqual(['Öl', 'Straße']);
  });

  // Which of the two names in `Haus.zip` is met second depends on the order in which `zip` stored
  // them, so the pattern accepts either.
  it.each([
    ['Verknüpft.zip', 'a symbolic link', /^Verknüpft\/Wald\.mp4 is a symbolic link$/],
    ['Geheim.zip', 'an encrypted entry', /^Geheim\/Tür\.mp4 is encrypted$/],
    ['Haus.zip', 'two names that differ in case only', /^Haus\/[Tt]or\.mp4 occurs twice$/],
    ['Anderswo.zip', 'videos in a folder of another name', /^it holds no video in the folder "Anderswo"$/],
    [
      'Rück\\seite.zip',
      'a lesson name that is no folder name',
      /^its lesson name .* is no plain folder name$/,
    ],
  ])('leaves out %s (%s), which the app does not install either', async (fileName, _case, reason) => {
    // Log lines from earlier tests are still in `logLines`, so finding exactly one reason also
    // shows that asking for the catalogue again does not report the skip again.
    expect(await _skipReasons(fileName)).toEqual([expect.stringMatching(reason)]);
    expect((await fetch(`${lessonServer.url}/${encodeURIComponent(fileName)}`)).status).toBe(404);

    // Offered by a plain file server, which lists nothing, the app refuses the archive all the same.
    const lesson = createLessonFromFilename({ fileName, fileSize: 0, vocableCount: 0 });
    // The lesson is made by hand from the file name, as there is no catalogue to take it from
    // here.
    const outcome = await withApp(fileServer.url, (services) => install(services, lesson));
    // `install` returns no `words` key for a refusal; `toEqual` treats a missing key and an
    // undefined one alike.
    expect(outcome).toEqual({ words: undefined, message: expect.stringMatching(/^Die Lektion /) });
  });

  // The file is nothing but zeros, so an attempt to read it as a ZIP would give a different reason
  // than its size.
  it('leaves out an archive larger than the app downloads, without reading it', async () => {
    expect(await _skipReasons('Riesig.zip')).toEqual([
      `it is larger than the ${defaultArchiveLimits.maxTotalBytes} bytes the app downloads`,
    ]);
  });
});

/** Why the lesson server, asked for its catalogue, said it leaves `fileName` out. */
async function _skipReasons(fileName: string): Promise<string[]> {
  // The answer is read to its end first: the scan that logs the skips has to be finished before
  // the log is searched.
  await (await fetch(`${lessonServer.url}/lessons.php`)).text();
  const prefix = `skipping ${fileName}: `;
  return logLines.filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length));
}
