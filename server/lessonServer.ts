import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { stat } from 'node:fs/promises';

import {
  catalogueFileName,
  type LessonCatalogue,
  scanLessonsFolder,
  serializeCatalogue,
} from './lessonCatalogue';
import { openFileResource, sendResource } from './sendResource';
import {
  type RunningServer,
  sendPlainText,
  type ServerTimeouts,
  startHttpServer,
  writeLine,
} from './startHttpServer';

export type LessonServerOptions = {
  lessonsDir: string;
  port: number;
  /** 127.0.0.1 unless told otherwise. */
  host?: string;
  log?: (line: string) => void;
  timeouts?: Partial<ServerTimeouts>;
};

// The web build runs on another origin and with COEP, so it may read our answers only with these.
const crossOriginHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Serves `lessons.php` and the archives it lists, nothing else. The catalogue is worked out from the
 * folder when it starts and again whenever the folder's modification time changes (an archive added,
 * removed or renamed into place, as the packing tool does), not on every request.
 */
export async function startLessonServer(options: LessonServerOptions): Promise<RunningServer> {
  const { lessonsDir } = options;
  const info = await stat(lessonsDir).catch(() => undefined);
  if (!info?.isDirectory()) throw new Error(`The lessons folder ${lessonsDir} does not exist.`);
  const log = options.log ?? writeLine;
  const reported = new Set<string>();
  const onSkip = (fileName: string, reason: string) => {
    const line = `skipping ${fileName}: ${reason}`;
    if (!reported.has(line)) log(line);
    reported.add(line);
  };

  let scanned: { mtimeMs: number; catalogue: Promise<LessonCatalogue> } | undefined;
  const currentCatalogue = async (): Promise<LessonCatalogue> => {
    const { mtimeMs } = await stat(lessonsDir);
    if (scanned?.mtimeMs !== mtimeMs) {
      const catalogue = scanLessonsFolder(lessonsDir, onSkip);
      scanned = { mtimeMs, catalogue };
      // A failed scan is tried again by the next request.
      catalogue.catch(() => {
        if (scanned?.catalogue === catalogue) scanned = undefined;
      });
    }
    return scanned.catalogue;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<number> => {
    for (const [header, value] of Object.entries(crossOriginHeaders)) response.setHeader(header, value);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD',
        'Access-Control-Allow-Headers': 'Range, If-None-Match, If-Modified-Since, If-Range',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return 0;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendPlainText(response, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
    }
    const name = _requestedName(request.url ?? '');
    if (name === undefined) return sendPlainText(response, 400, 'Bad request');

    const catalogue = await currentCatalogue();
    if (name === catalogueFileName) {
      const body = Buffer.from(serializeCatalogue(catalogue.entries));
      response.setHeader('Cache-Control', 'no-cache');
      return sendResource(request, response, {
        size: body.length,
        etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
        contentType: 'application/json; charset=utf-8',
        body: (start, end) => body.subarray(start, end + 1),
      });
    }
    // Only a name that the catalogue lists is ever turned into a file path.
    const archive = catalogue.archives.get(name);
    const resource = archive && (await openFileResource(archive.path, 'application/zip'));
    if (!resource) return sendPlainText(response, 404, 'Not found');
    response.setHeader('Cache-Control', 'no-cache');
    return sendResource(request, response, resource);
  };

  return startHttpServer(handle, { port: options.port, host: options.host, log, timeouts: options.timeouts });
}

/** The file name asked for: the path without its leading "/" and query, percent-decoded once. */
function _requestedName(url: string): string | undefined {
  const path = url.split('?', 1)[0] ?? '';
  if (!path.startsWith('/')) return undefined;
  try {
    return decodeURIComponent(path.slice(1));
  } catch {
    return undefined;
  }
}
