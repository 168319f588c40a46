/*
 * Answers each request over loopback HTTP with a fixed body or with a deliberate fault: a
 * broken-off body, a silence, a slow drip or a stream without end. The bodies are built once at
 * start and shared by the requests, so no handler may change them. The request path picks the
 * answer, and the helpers below write the bodies whose timing or piece boundaries matter. The
 * caller owns the running server and has to call `close`, because stalled and endless answers do
 * not finish by themselves.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { type ContractServerAddress, httpFixture } from './httpFixture';

export type ContractServer = ContractServerAddress & { close(): Promise<void> };

/** Serves `httpFixture` on 127.0.0.1 on a free port, for the HTTP and downloader contract suites. */
export async function startContractServer(): Promise<ContractServer> {
  const textBytes = Buffer.from(httpFixture.text, 'utf8');
  const gzipBytes = gzipSync(textBytes);
  const binary = Buffer.from(httpFixture.binary());
  const small = Buffer.from(httpFixture.small());
  const { routes } = httpFixture;

  const server = createServer((request, response) => {
    // A browser page runs the same cases from another origin.
    response.setHeader('Access-Control-Allow-Origin', '*');
    // A page may not read Content-Encoding across origins unless it is named here.
    response.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Encoding');
    response.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    // The comparison is exact and includes any query string, so `/text?x=1` gets the 404 of the
    // default case, as does `routes.missing`.
    switch (request.url) {
      case routes.text:
        response.writeHead(200, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Length': textBytes.length,
        });
        // The text starts with "Gr", so the first cut is 3: two letters and the first of the two
        // bytes of "ü". A client that decodes each chunk by itself would garble the character.
        void _sendInPieces(response, textBytes, [_inside(textBytes, 'ü'), _inside(textBytes, '🤟')]);
        return;
      case routes.chunkedText:
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        void _sendInPieces(response, textBytes, [_inside(textBytes, '„')]);
        return;
      case routes.gzipText:
        response.writeHead(200, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Encoding': 'gzip',
          'Content-Length': gzipBytes.length,
        });
        response.end(gzipBytes);
        return;
      case routes.empty:
        response.writeHead(200, { 'Content-Length': 0 });
        response.end();
        return;
      case routes.serverError:
        response.writeHead(500, { 'Content-Type': 'text/plain' });
        response.end('server error');
        return;
      case routes.short:
        response.writeHead(200, { 'Content-Length': httpFixture.shortDeclared });
        // The connection drops only after the write has been handed over, plus 20 ms, so the
        // client tends to see 40,000 of the 100,000 declared bytes before the break.
        response.write(binary.subarray(0, httpFixture.shortSent), () => {
          setTimeout(() => response.destroy(), 20);
        });
        return;
      case routes.binary:
        response.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': binary.length });
        response.end(binary);
        return;
      case routes.chunkedBinary:
        response.writeHead(200, { 'Content-Type': 'application/zip' });
        // Gives pieces of 1, 65,536, 934,463 and 2,145,851 bytes.
        void _sendInPieces(response, binary, [1, 65_537, 1_000_000]);
        return;
      case routes.stalled:
        // Nothing; the connection stays open until the client gives up or the server closes.
        return;
      case routes.stalledBody:
        response.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': binary.length });
        response.write(binary.subarray(0, httpFixture.stalledSent));
        return;
      case routes.trickle:
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        void _trickle(response, textBytes);
        return;
      case routes.endless:
        response.writeHead(200, { 'Content-Type': 'application/zip' });
        _endless(response, binary.subarray(0, 64 * 1024));
        return;
      case routes.small:
        response.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': small.length });
        response.end(small);
        return;
      default:
        response.writeHead(404, { 'Content-Type': 'text/plain' });
        response.end('not found');
    }
  });

  await _listen(server);
  // Opened while the main server already holds its port, so the two ports cannot be the same.
  const refused = createServer();
  await _listen(refused);
  // A port that was free a moment ago and has nobody listening now.
  const refusedPort = (refused.address() as AddressInfo).port;
  await new Promise((resolve) => refused.close(resolve));

  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    refusedUrl: `http://127.0.0.1:${refusedPort}${routes.text}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Stops new connections first, then cuts the open ones; the callback waits for the last
        // connection to end, which a stalled request would otherwise put off.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function _listen(server: Server) {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system choose, so `address()` has a usable port only after this promise
    // resolves.
    server.listen(0, '127.0.0.1', () => resolve());
  });
}

// The byte offset one past the first byte of `character`, which lies inside its UTF-8 sequence.
function _inside(bytes: Buffer, character: string): number {
  return bytes.indexOf(Buffer.from(character, 'utf8')) + 1;
}

async function _trickle(response: ServerResponse, bytes: Buffer) {
  const { tricklePieces, trickleGapMs } = httpFixture;
  // The 3,420 bytes of text make 15 pieces of 228. With 100 ms before each, the body takes about
  // 1.5 s, over the 1 s limits in total, though each gap stays far below them.
  const piece = Math.ceil(bytes.length / tricklePieces);
  for (let at = 0; at < bytes.length && !response.destroyed; at += piece) {
    await new Promise((resolve) => setTimeout(resolve, trickleGapMs));
    response.write(bytes.subarray(at, at + piece));
  }
  response.end();
}

// Writes as fast as the client reads, until it goes away.
function _endless(response: ServerResponse, piece: Buffer) {
  const _more = () => {
    // `write` returns false once the buffer is full, which ends the loop until `drain` starts it
    // again; ignoring that would pile up memory without bound.
    while (!response.destroyed && response.write(piece));
  };
  response.on('drain', _more);
  _more();
}

// Pauses between pieces so they tend to reach the client as separate chunks.
async function _sendInPieces(response: ServerResponse, bytes: Buffer, cuts: number[]) {
  let from = 0;
  // The cuts must ascend; the total length is added as the last one so that the remainder is sent
  // too.
  for (const cut of [...cuts, bytes.length]) {
    await new Promise<void>((resolve) => response.write(bytes.subarray(from, cut), () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 5));
    from = cut;
  }
  response.end();
}
