/*
 * Answers HTTP requests with files read from one folder on disk. A request goes from path to file
 * name to name check to disk, and a refused name or a failed read ends in a 404. The caller gets
 * the address once the server is listening, together with a function that stops it.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

export type HarnessServer = { url: string; close(): Promise<void> };

/**
 * Serves the harness folder on 127.0.0.1 with the isolation headers SQLite's worker needs
 * (SharedArrayBuffer). `/worker` is the worker bundle, as a script.
 */
export async function serveHarness(folder: string): Promise<HarnessServer> {
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?', 1)[0] ?? '/';
    // The query is already cut off, so `/?server=x` arrives as `/` and gives index.html, while
    // `/harness.js` gives harness.js.
    const name = path === '/' ? 'index.html' : path === '/worker' ? 'worker.js' : path.slice(1);
    response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    response.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    response.setHeader('Cache-Control', 'no-store');
    // Only the flat files the build wrote.
    if (!/^[\w.-]+$/.test(name)) {
      response.writeHead(404).end();
      return;
    }
    readFile(join(folder, name)).then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': contentTypes[extname(name)] ?? 'application/octet-stream',
          'Content-Length': body.length,
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 asks for any free port; the real number can be read from `address()` only after
    // listening has begun.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // `close` waits for open connections to end, so those a browser keeps alive are cut here.
        server.closeAllConnections();
      }),
  };
}
