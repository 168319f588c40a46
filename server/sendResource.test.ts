import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import { openFileResource, sendResource } from './sendResource';

let root: string;
let server: Server;
const bodies: Readable[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-send-'));
  // Far more than the socket takes at once, so the file is still being read when the client leaves.
  writeFileSync(join(root, 'lesson.zip'), Buffer.alloc(16 << 20, 7));
  server = createServer((request, response) => {
    void openFileResource(join(root, 'lesson.zip'), 'application/zip').then((resource) => {
      sendResource(request, response, {
        ...resource!,
        body: (start, end) => {
          const body = resource!.body(start, end) as Readable;
          bodies.push(body);
          return body;
        },
      });
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
});
afterAll(async () => {
  server.close();
  await once(server, 'close');
  rmSync(root, { recursive: true, force: true });
});

describe('sendResource', () => {
  it('closes the file when the client goes away in the middle of the body', async () => {
    const { port } = server.address() as AddressInfo;
    const incoming = get(`http://127.0.0.1:${port}/`);
    const [answer] = (await once(incoming, 'response')) as [NodeJS.ReadableStream];
    await once(answer, 'data');
    incoming.destroy();
    const [body] = bodies;
    // Taken down because the client left, the stream ends in an error of its own; what counts is "close",
    // which a file stream emits once its file is closed and a stream left paused behind the socket never.
    body!.on('error', () => undefined);
    await new Promise((closed) => body!.once('close', closed));
    expect(body!.readableEnded).toBe(false);
  });
});
