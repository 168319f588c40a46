import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { referrerPolicy } from './pagePolicy';
import { sendResource } from './sendResource';
import {
  noLog,
  type RunningServer,
  sendPlainText,
  type ServerTimeouts,
  startHttpServer,
} from './startHttpServer';
import { WebFiles } from './webFiles';

export type WebServerOptions = {
  /** The folder of the exported web build. */
  root: string;
  port: number;
  host?: string;
  /** Receives one line per request; silent when absent. */
  log?: (line: string) => void;
  timeouts?: Partial<ServerTimeouts>;
};

// SQLite on the web needs SharedArrayBuffer, which browsers give only to a cross-origin isolated page.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': referrerPolicy,
};

/**
 * Serves an exported web build with the isolation headers; unknown routes get index.html. Only files
 * that really lie in the folder, links resolved, and no dotfiles (`.env`, `.git`).
 */
export async function startWebServer(options: WebServerOptions): Promise<RunningServer> {
  // The folder may not exist yet: `npm start` builds it after the servers listen.
  const root = resolve(options.root);
  const files = new WebFiles(root);

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<number> => {
    for (const [header, value] of Object.entries(isolationHeaders)) response.setHeader(header, value);
    // Errors and refusals are never kept.
    response.setHeader('Cache-Control', 'no-cache');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendPlainText(response, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const path = _filePath(root, request.url ?? '');
    if (path === undefined) return sendPlainText(response, 400, 'Bad request');
    let file = await files.find(path);
    // A route of the app (no extension) that is no file is the app's to answer.
    if (!file && extname(path) === '') file = await files.find(join(root, 'index.html'));
    if (!file) return sendPlainText(response, 404, 'Not found');
    response.setHeader('Cache-Control', file.cacheControl);
    if (file.policy) {
      response.setHeader('Content-Security-Policy', file.policy);
      response.setHeader('X-Frame-Options', 'DENY');
    }
    return sendResource(request, response, file);
  };

  return startHttpServer(handle, {
    port: options.port,
    host: options.host,
    log: options.log ?? noLog,
    timeouts: options.timeouts,
  });
}

/** The file below `root` that a request path names, or none when it would leave `root`. */
function _filePath(root: string, url: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?', 1)[0] ?? '');
  } catch {
    return undefined;
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return undefined;
  // "..", and every dotfile or dot folder: none belongs to a web build.
  if (path.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  const target = resolve(root, `.${path}`);
  return target === root || target.startsWith(root + sep) ? target : undefined;
}
