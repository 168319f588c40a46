import { act } from '@testing-library/react-native';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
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

/**
 * Under jest-expo the global fetch is React Native's, which cannot reach a loopback server from Node. The
 * catalogue request gets Node's own HTTP instead, shaped as much of a Response as the HTTP port reads.
 */
export function installNodeFetch(): void {
  globalThis.fetch = ((url: string) =>
    new Promise((resolve, reject) => {
      get(url, (response) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            response.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
            response.on('end', () => controller.close());
            response.on('error', (error) => controller.error(error));
          },
          cancel: () => void response.destroy(),
        });
        const status = response.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: {
            get: (name: string) => (response.headers[name.toLowerCase()] as string | undefined) ?? null,
          },
          body,
        } as unknown as Response);
      }).on('error', reject);
    })) as typeof fetch;
}

/** The real lesson server on a free loopback port, serving a copy of the demo lessons that tests may change. */
export async function startLessonServerFixture(): Promise<LessonServerFixture> {
  installNodeFetch();
  const lessonsDir = mkdtempSync(join(tmpdir(), 'tavimor-ui-lessons-'));
  cpSync(demoLessons, lessonsDir, { recursive: true });
  const server = await startLessonServer({ lessonsDir, port: 0, log: () => undefined });
  const roots: string[] = [];
  return {
    server,
    lessonsDir,
    services() {
      const root = mkdtempSync(join(tmpdir(), 'tavimor-ui-'));
      roots.push(root);
      return createNodeServices(root, { tavimorUrl: server.url, tavimorEmail: 'hilfe@tavimor.example' });
    },
    catalogue: (services) =>
      new Promise((done, fail) =>
        services.lessonService.findAllOnlineLessons((lessons) =>
          lessons ? done(lessons) : fail(new Error('no catalogue')),
        ),
      ),
    async close() {
      await server.close();
      for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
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
