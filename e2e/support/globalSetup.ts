import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWeb } from '../../scripts/buildWeb';
import { startLessonServer } from '../../server/lessonServer';
import { startWebServer } from '../../server/webServer';
import { e2eEnv } from './env';

const projectRoot = resolve(__dirname, '../..');
// E2E_DIST_DIR lets parallel runs in one checkout build into folders of their own.
const distDir = resolve(projectRoot, process.env.E2E_DIST_DIR ?? 'dist-e2e');

/**
 * Builds the web app against a lesson server on a free loopback port, serves both, and hands their
 * addresses to the tests through the environment. The lessons are a copy of the demo lessons, so that tests
 * may add or change archives.
 */
export default async function globalSetup() {
  const lessonsDir = mkdtempSync(join(tmpdir(), 'tavimor-e2e-lessons-'));
  try {
    return await _serve(lessonsDir);
  } catch (error) {
    // A failed build or server start gets no teardown: the lessons' copy goes here.
    rmSync(lessonsDir, { recursive: true, force: true });
    throw error;
  }
}

async function _serve(lessonsDir: string) {
  cpSync(join(projectRoot, 'demo', 'lessons'), lessonsDir, { recursive: true });
  // The build holds the lesson server's address: a reused build gets its lesson server on the port it
  // was built against, or is built anew when that port is taken now.
  const portFile = `${distDir}.lesson-port`;
  const builtPort =
    process.env.E2E_REUSE_BUILD === '1' && existsSync(join(distDir, 'index.html')) && existsSync(portFile)
      ? Number(readFileSync(portFile, 'utf8'))
      : undefined;
  const reused = builtPort
    ? await startLessonServer({ lessonsDir, port: builtPort, log: () => undefined }).catch(() => undefined)
    : undefined;
  const lessons = reused ?? (await startLessonServer({ lessonsDir, port: 0, log: () => undefined }));

  if (!reused) {
    rmSync(portFile, { force: true });
    // Metro's cache keeps the app config, and with it the lesson server's address, from an earlier build:
    // the build clears it, in a cache folder of this build's own so that parallel builds leave each other alone.
    await buildWeb({
      outDir: distDir,
      cacheDir: `${distDir}-tmp`,
      env: {
        TAVIMOR_URL: lessons.url,
        TAVIMOR_WEB_PAGE: 'https://tavimor.invalid',
        TAVIMOR_EMAIL: 'test@tavimor.invalid',
        TAVIMOR_DB_PASSPHRASE: 'e2e-only-key',
      },
    }).catch(async (error: unknown) => {
      await lessons.close();
      throw error;
    });
    writeFileSync(portFile, String(new URL(lessons.url).port));
  }
  const web = await startWebServer({ root: distDir, port: 0 });

  process.env[e2eEnv.appUrl] = web.url;
  process.env[e2eEnv.lessonUrl] = lessons.url;
  process.env[e2eEnv.lessonsDir] = lessonsDir;
  process.env[e2eEnv.distDir] = distDir;

  return async () => {
    await Promise.all([web.close(), lessons.close()]);
    rmSync(lessonsDir, { recursive: true, force: true });
  };
}
