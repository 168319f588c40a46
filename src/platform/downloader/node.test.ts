/*
 * Runs the shared downloader contract and some Node-only cases against the Node downloader, with
 * real files and servers on the loopback address. One contract server lives for the whole run,
 * while each test gets its own temporary folder in `root`, removed afterwards. The later tests
 * bring their own servers: a bare TCP socket that plays back literal bytes, for answers a proper
 * HTTP server would not send, and a small HTTP server for redirects. Most check both the outcome
 * of the promise and what is left on disk.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ContractServer, startContractServer } from '../../../test/contract/startContractServer';
import { createNodeFileSystem } from '../fileSystem/node';
import { downloaderContract } from './downloader.contract';
import { createNodeDownloader } from './node';

let server: ContractServer;
let root: string;

beforeAll(async () => {
  server = await startContractServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tavimor-download-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('node downloader', () => {
  it.each(downloaderContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    const fs = createNodeFileSystem();
    await contractCase.run({ downloader: createNodeDownloader(), fs, root, server });
  });

  it('rejects a target that is a folder and leaves the folder alone', async () => {
    const fs = createNodeFileSystem();
    await fs.mkdir(`${root}/lesson/inner`);
    await expect(
      createNodeDownloader().download(`${server.baseUrl}/small`, `${root}/lesson`),
    ).rejects.toThrow();
    // The downloader opens `path` for writing before its `try`, so a folder fails there and the
    // cleanup that removes `path` is never reached.
    expect(await fs.list(`${root}/lesson`)).toEqual(['inner']);
  });

  it('rejects when the progress callback throws, and removes the partial file', async () => {
    const fs = createNodeFileSystem();
    const failure = new Error('listener failed');
    const download = createNodeDownloader().download(
      `${server.baseUrl}/binary`,
      `${root}/lesson.zip`,
      () => {
        throw failure;
      },
    );
    // `toBe` asks for the very same error object: a failure of the caller's own callback must not
    // come back wrapped as a failed GET.
    await expect(download).rejects.toBe(failure);
    expect(await fs.exists(`${root}/lesson.zip`)).toBe(false);
  });
});

async function listen(server: Server | ReturnType<typeof createNetServer>): Promise<string> {
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

// Answers every connection with `answer`, a few bytes at a time, then closes.
async function withRawServer(answer: string, run: (baseUrl: string) => Promise<void>): Promise<void> {
  const server = createNetServer((socket) => {
    // The answer waits for the first bytes of the request; `once` keeps a request that arrives in
    // pieces from starting a second answer.
    socket.once('data', async () => {
      const bytes = Buffer.from(answer, 'latin1');
      // Steps of 7 bytes cut through the head: `HTTP/1.`, then `1 200 O`, then `K` with the line
      // break and the start of the next header.
      for (let at = 0; at < bytes.length && !socket.destroyed; at += 7) {
        socket.write(bytes.subarray(at, at + 7));
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      socket.end();
    });
    // The downloader may drop the connection while bytes are still being sent, and a socket error
    // without a listener would end the test process.
    socket.on('error', () => undefined);
  });
  try {
    await run(await listen(server));
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

describe('node downloader on hand-written answers', () => {
  const head = 'HTTP/1.1 200 OK\r\n';

  it.each([
    ['a body that runs to the close', `${head}Connection: close\r\n\r\nHallo Welt!`, 'Hallo Welt!'],
    ['a 204 without a body', 'HTTP/1.1 204 No Content\r\n\r\n', ''],
  ])('takes %s as whole', async (_name, answer, expected) => {
    // Without a length or chunks, the close marks the end of the body. The 204 writes nothing, yet
    // an empty file must exist, as the downloader creates it before asking.
    await withRawServer(answer, async (baseUrl) => {
      const path = `${root}/lesson.zip`;
      await createNodeDownloader().download(`${baseUrl}/lesson.zip`, path);
      expect(await readFile(path, 'latin1')).toBe(expected);
    });
  });

  it.each([
    ['a chunked body cut off', `${head}Transfer-Encoding: chunked\r\n\r\n5\r\nHal`],
    ['a malformed chunk size', `${head}Transfer-Encoding: chunked\r\n\r\nzz\r\nHallo\r\n0\r\n\r\n`],
    ['a chunk without its line break', `${head}Transfer-Encoding: chunked\r\n\r\n5\r\nHalloX\r\n0\r\n\r\n`],
    ['a body with a content encoding', `${head}Content-Encoding: gzip\r\nContent-Length: 3\r\n\r\nabc`],
    ['a malformed Content-Length', `${head}Content-Length: 12abc\r\n\r\nHallo`],
    ['an answer that is not HTTP', 'SSH-2.0-OpenSSH_9.2\r\n\r\n'],
    ['a connection closed in the head', 'HTTP/1.1 200 OK\r\nContent-Le'],
  ])('rejects %s and leaves no file', async (_name, answer) => {
    await withRawServer(answer, async (baseUrl) => {
      const path = `${root}/lesson.zip`;
      // `toThrow` with a string looks for it within the message, so each failure has to name the
      // URL, whether it came with the head or in the middle of the body.
      await expect(createNodeDownloader().download(`${baseUrl}/lesson.zip`, path)).rejects.toThrow(
        `GET ${baseUrl}/lesson.zip`,
      );
      expect(await createNodeFileSystem().exists(path)).toBe(false);
    });
  });

  it('follows redirects, relative and absolute, and gives up on a loop', async () => {
    let baseUrl = '';
    // The handler builds `moves` per request, since `baseUrl` is known only after listening. The ä
    // arrives percent-encoded, and `zwei` resolves against `/weiter/eins` to `/weiter/zwei`, which
    // leads on to `/ziel`.
    const server = createHttpServer((request, response) => {
      const moves: Record<string, string> = {
        '/Lektion%C3%A4.zip': '/weiter/eins',
        '/weiter/eins': 'zwei',
        '/weiter/zwei': `${baseUrl}/ziel`,
        '/schleife': '/schleife',
      };
      const location = moves[request.url ?? ''];
      if (location) response.writeHead(302, { Location: location }).end();
      else if (request.url === '/ziel') response.writeHead(200, { 'Content-Length': 5 }).end('Hallo');
      else response.writeHead(404).end();
    });
    baseUrl = await listen(server);
    try {
      const path = `${root}/lesson.zip`;
      await createNodeDownloader().download(`${baseUrl}/Lektionä.zip`, path);
      expect(await readFile(path, 'latin1')).toBe('Hallo');
      // The 21st redirect answer ends the loop. `path` still holds the file of the first download,
      // so the check below also proves that an older file does not survive a failure.
      await expect(createNodeDownloader().download(`${baseUrl}/schleife`, path)).rejects.toThrow(
        'more than 20 redirects',
      );
      expect(await createNodeFileSystem().exists(path)).toBe(false);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
