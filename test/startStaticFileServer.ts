/*
 * Serves the files lying directly in one folder over HTTP, reading from disk on each request, so
 * changes to the folder show at once.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { RunningServer } from '../server/startHttpServer';

/** A folder as any static web host serves it: plain files on 127.0.0.1, nothing worked out or left out. */
export async function startStaticFileServer(folder: string): Promise<RunningServer> {
  const server = createServer((request, response) => {
    const name = decodeURIComponent((request.url ?? '').slice(1));
    // Tested after decoding, so `/a%2Fb.zip` becomes `a/b.zip` and gets 404 too.
    if (name.includes('/') || name.startsWith('.')) return void response.writeHead(404).end();
    try {
      response.writeHead(200).end(readFileSync(join(folder, name)));
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  // Port 0 lets the system choose, so the number is known only once listening.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    // Resolves even if the server was already closed.
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}
