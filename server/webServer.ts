import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { extname, join, resolve, sep } from 'node:path';

import { policyHeaderFor, referrerPolicy } from './pagePolicy';
import { openFileResource, type Resource, sendResource } from './sendResource';
import { type RunningServer, sendPlainText, type ServerTimeouts, startHttpServer } from './startHttpServer';

export type WebServerOptions = {
  /** The folder of the exported web build. */
  root: string;
  port: number;
  host?: string;
  /** Receives one line per request; silent when absent. */
  log?: (line: string) => void;
  timeouts?: Partial<ServerTimeouts>;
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
  'Referrer-Policy': referrerPolicy,
};

/**
 * Serves an exported web build with the isolation headers; unknown routes get index.html. Only files
 * that really lie in the folder, links resolved, and no dotfiles (`.env`, `.git`).
 */
export async function startWebServer(options: WebServerOptions): Promise<RunningServer> {
  // The folder may not exist yet: `npm start` builds it after the servers listen.
  const root = resolve(options.root);
  const realRoot = async () => realpath(root).catch(() => root);

  const open = async (path: string): Promise<(Resource & { policy?: string }) | undefined> => {
    const real = await realpath(path).catch(() => undefined);
    const inside = await realRoot();
    if (real === undefined || !real.startsWith(inside + sep)) return undefined;
    return extname(real) === '.html' ? _pageResource(real) : openFileResource(real, _contentType(real));
  };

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
    let resource = await open(isFolder ? join(path, 'index.html') : path);
    // A route of the app (no extension) that is no file is the app's to answer.
    if (!resource && extname(path) === '') resource = await open(join(root, 'index.html'));
    if (!resource) return sendPlainText(response, 404, 'Not found');
    if (resource.policy) {
      response.setHeader('Content-Security-Policy', resource.policy);
      response.setHeader('X-Frame-Options', 'DENY');
    }
    return sendResource(request, response, resource);
  };

  return startHttpServer(handle, {
    port: options.port,
    host: options.host,
    log: options.log ?? (() => undefined),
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

/** A page, read whole (it is small) to send the policy its build wrote into it as a header. */
async function _pageResource(path: string): Promise<(Resource & { policy: string }) | undefined> {
  const [body, info] = await Promise.all([readFile(path), stat(path)]).catch(() => []);
  if (!body || !info?.isFile()) return undefined;
  return {
    size: body.length,
    etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    lastModified: info.mtime,
    contentType: contentTypes['.html']!,
    body: (start, end) => body.subarray(start, end + 1),
    policy: policyHeaderFor(body.toString('utf8')),
  };
}

function _contentType(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}
