import { zipSync } from 'fflate';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeServices, type NodeServices } from './nodeServices';

export type StallingLessonServer = {
  url: string;
  /** What stalls from now on: after the head and half the body nothing more comes, until `close`. */
  stalls: { catalogue: boolean; archive: boolean };
  /** Services in a fresh folder, talking to this server, by default with time limits a test can wait for. */
  services(timeoutMs?: number): NodeServices;
  /** What lies in the services' temporary and documents folders. */
  leftovers(services: NodeServices): string[];
  close(): Promise<void>;
};

/** The catalogue's one lesson, "Verschiedenes", with one word in a 3 MiB archive. */
export const stallingLessonFile = 'Verschiedenes.zip';

/** A lesson server on a free loopback port whose catalogue or archive can stall halfway. */
export async function startStallingLessonServer(): Promise<StallingLessonServer> {
  const archive = Buffer.from(
    zipSync({ Verschiedenes: { 'Hallo.mp4': new Uint8Array(3 * 1024 * 1024).fill(7) } }, { level: 0 }),
  );
  const catalogue = Buffer.from(
    JSON.stringify([{ fileName: stallingLessonFile, fileSize: 3, vocableCount: 1 }]),
  );
  const stalls = { catalogue: false, archive: false };
  const held = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    const isArchive = request.url === `/${stallingLessonFile}`;
    const body = isArchive ? archive : catalogue;
    response.writeHead(200, { 'Content-Length': body.length });
    if (!(isArchive ? stalls.archive : stalls.catalogue)) return void response.end(body);
    held.add(response);
    response.write(body.subarray(0, Math.floor(body.length / 2)));
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const roots: string[] = [];
  return {
    url,
    stalls,
    services(timeoutMs = 400) {
      const root = mkdtempSync(join(tmpdir(), 'tavimor-ui-stalling-'));
      roots.push(root);
      const timeouts = { connectTimeoutMs: timeoutMs, idleTimeoutMs: timeoutMs };
      return createNodeServices(root, { tavimorUrl: url }, { timeouts });
    },
    // Files anywhere in the temporary folder (the downloads folder itself may stay), anything in documents.
    leftovers: ({ constants }) => [...filesBelow(constants.tempPath), ...readdirSync(constants.basePath)],
    async close() {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
      for (const root of roots.splice(0))
        rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
}

/** The files below a folder, at any depth, as paths relative to it. */
export function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1));
}
