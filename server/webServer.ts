import type { IncomingMessage, ServerResponse } from 'node:http';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import { openFileResource, sendResource } from './sendResource';
import { type RunningServer, sendPlainText, startHttpServer } from './startHttpServer';

export type WebServerOptions = {
  /** The folder of the exported web build. */
  root: string;
  port: number;
  host?: string;
  /** Receives one line per request; silent when absent. */
  log?: (line: string) => void;
};

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

// SQLite on the web needs SharedArrayBuffer, which browsers give only to a cross-origin isolated page.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
};

/** Serves an exported web build with the isolation headers; unknown routes get index.html. */
export async function startWebServer(options: WebServerOptions): Promise<RunningServer> {
  const root = resolve(options.root);

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<number> => {
    for (const [header, value] of Object.entries(isolationHeaders)) response.setHeader(header, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendPlainText(response, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const path = _filePath(root, request.url ?? '');
    if (path === undefined) return sendPlainText(response, 400, 'Bad request');
    const isFolder = await stat(path).then(
      (info) => info.isDirectory(),
      () => false,
    );
    let target = isFolder ? join(path, 'index.html') : path;
    let resource = await openFileResource(target, _contentType(target));
    // A route of the app (no extension) that is no file is the app's to answer.
    if (!resource && extname(path) === '') {
      target = join(root, 'index.html');
      resource = await openFileResource(target, _contentType(target));
    }
    if (!resource) return sendPlainText(response, 404, 'Not found');
    return sendResource(request, response, resource);
  };

  return startHttpServer(handle, {
    port: options.port,
    host: options.host,
    log: options.log ?? (() => undefined),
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
  if (path.split('/').some((segment) => segment === '..')) return undefined;
  const target = resolve(root, `.${path}`);
  return target === root || target.startsWith(root + sep) ? target : undefined;
}

function _contentType(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}
