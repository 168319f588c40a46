import { cleanup } from '@testing-library/react-native';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startLessonServer as startServer } from '../server/lessonServer';
import type { RunningServer } from '../server/startHttpServer';
import { type Lesson } from '../src/model';
import { createNodeServices, type NodeServices } from './nodeServices';

const demoLessons = resolve(__dirname, '../demo/lessons');

export type TestLessonServer = {
  server: RunningServer;
  lessonsDir: string;
  /** Services on the Node adapters in a fresh folder, talking to this server. */
  services(): NodeServices;
  /** The merged catalogue as lesson management receives it. */
  catalogue(services: NodeServices): Promise<Lesson[]>;
  close(): Promise<void>;
};

/** The real lesson server on a free loopback port, serving a copy of the demo lessons that tests may change. */
export async function startLessonServer(): Promise<TestLessonServer> {
  const lessonsDir = mkdtempSync(join(tmpdir(), 'tavimor-ui-lessons-'));
  cpSync(demoLessons, lessonsDir, { recursive: true });
  const server = await startServer({ lessonsDir, port: 0, log: () => undefined });
  const created: { root: string; services: NodeServices }[] = [];
  return {
    server,
    lessonsDir,
    services() {
      const root = mkdtempSync(join(tmpdir(), 'tavimor-ui-'));
      const services = createNodeServices(root, {
        tavimorUrl: server.url,
        tavimorEmail: 'hilfe@tavimor.example',
      });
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
