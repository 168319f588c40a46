import { act, cleanup } from '@testing-library/react-native';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startLessonServer } from '../../../server/lessonServer';
import type { RunningServer } from '../../../server/startHttpServer';
import { type Lesson } from '../../model';
import { createNodeServices, type NodeServices } from '../../service/nodeServices';

const demoLessons = resolve(__dirname, '../../../demo/lessons');

export type LessonServerFixture = {
  server: RunningServer;
  lessonsDir: string;
  /** Services on the Node adapters in a fresh folder, talking to this server. */
  services(): NodeServices;
  /** The merged catalogue as lesson management receives it. */
  catalogue(services: NodeServices): Promise<Lesson[]>;
  close(): Promise<void>;
};

/** The real lesson server on a free loopback port, serving a copy of the demo lessons that tests may change. */
export async function startLessonServerFixture(): Promise<LessonServerFixture> {
  const lessonsDir = mkdtempSync(join(tmpdir(), 'tavimor-ui-lessons-'));
  cpSync(demoLessons, lessonsDir, { recursive: true });
  const server = await startLessonServer({ lessonsDir, port: 0, log: () => undefined });
  const created: { root: string; services: NodeServices }[] = [];
  return {
    server,
    lessonsDir,
    services() {
      const root = mkdtempSync(join(tmpdir(), 'tavimor-ui-'));
      const services = createNodeServices(root, { tavimorUrl: server.url, tavimorEmail: 'hilfe@tavimor.example' });
      created.push({ root, services });
      return services;
    },
    catalogue: (services) =>
      new Promise((done, fail) =>
        services.lessonService.findAllOnlineLessons((lessons) =>
          lessons ? done(lessons) : fail(new Error('no catalogue')),
        ),
      ),
    async close() {
      cleanup();
      await server.close();
      for (const { root, services } of created.splice(0)) {
        await services.settled();
        rmSync(root, { recursive: true, force: true });
      }
      rmSync(lessonsDir, { recursive: true, force: true });
    },
  };
}

/**
 * Waits, in small act-wrapped steps, until the check holds. Testing Library's waitFor polls in a way that
 * starves the service's promise chains under React Native's Promise, so that a completion can take seconds.
 */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`not reached within ${timeoutMs} ms`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}
