import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Answers one request and returns the number of body bytes it sends. */
export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => Promise<number>;

export type RunningServer = {
  /** The base address, without a trailing "/". */
  url: string;
  port: number;
  close(): Promise<void>;
};

export type HttpServerOptions = {
  port: number;
  host?: string;
  /** Receives one line per request; stdout when absent. */
  log?: (line: string) => void;
  timeouts?: Partial<ServerTimeouts>;
};

export type ServerTimeouts = {
  /** Until a request's headers are in. */
  headersMs: number;
  /** Until the whole request is in. */
  requestMs: number;
  /** A connection with nothing sent or read for this long is closed, a stalled download too. */
  idleMs: number;
};

// Without them, a client that sends or reads nothing holds its connection, and an open file, for good.
export const defaultTimeouts: ServerTimeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 30_000 };

/**
 * The command line prints only the message of an error, so the message itself has to say what to
 * do.
 */
export class PortInUseError extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    super(`Port ${port} on ${host} is already in use. Stop the program that uses it or choose another port.`);
    this.name = 'PortInUseError';
  }
}

export const writeLine = (line: string) => void process.stdout.write(`${line}\n`);

/** No request log: a server given it does not even write the lines. */
export const noLog = (_line: string) => undefined;

/** A node:http server around `handler` with a request log line per request; 500 when the handler fails. */
export function startHttpServer(handler: RequestHandler, options: HttpServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? writeLine;
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const serverOptions = {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    // Node checks the two above only this often.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, timeouts.headersMs / 2)),
  };
  const server = createServer(serverOptions, (request, response) => {
    const startedAt = performance.now();
    let bytes = 0;
    if (log !== noLog)
      response.on('close', () => {
        const ms = Math.round(performance.now() - startedAt);
        const aborted = response.writableFinished ? '' : ' (aborted)';
        log(
          `${new Date().toISOString()} ${request.method} ${request.url} ${response.statusCode} ${bytes} B ${ms} ms${aborted}`,
        );
      });
    handler(request, response).then(
      (sent) => {
        bytes = sent;
      },
      (error: unknown) => {
        log(`${new Date().toISOString()} error: ${error instanceof Error ? error.message : String(error)}`);
        if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end();
      },
    );
  });

  // With no 'timeout' listener, Node destroys the idle socket.
  server.setTimeout(timeouts.idleMs);

  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(host, options.port) : error);
    });
    server.listen(options.port, host, () => {
      const { port } = server.address() as AddressInfo;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${port}`,
        port,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** A short text answer, for errors; returns the body bytes sent. */
export function sendPlainText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): number {
  // Encoded first, so that Content-Length counts bytes and not characters: "Not found" with its
  // line break gives 10.
  const body = Buffer.from(`${text}\n`);
  // The caller's headers come first, so the two set here win over the same names in them.
  response.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
  });
  response.end(body);
  // Node sends no body in answer to HEAD, though Content-Length still states the size, so the log
  // has to count 0.
  return response.req.method === 'HEAD' ? 0 : body.length;
}
