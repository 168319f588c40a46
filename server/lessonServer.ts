import { createHash } from 'node:crypto';
import { type FSWatcher, statSync, watch } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { stat } from 'node:fs/promises';

import { compress, contentCodings } from './contentCoding';
import {
  catalogueFileName,
  type LessonCatalogue,
  scanLessonsFolder,
  serializeCatalogue,
} from './lessonCatalogue';
import { HeldArchives } from './heldArchives';
import { type EncodedBody, type Resource, sendResource } from './sendResource';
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

// The web build runs on another origin and with COEP, so it may read our answers only with these. It needs
// Content-Encoding to know that a compressed catalogue's Content-Length counts the compressed bytes.
const crossOriginHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'Content-Length, Content-Encoding, Content-Range, Accept-Ranges, ETag, Last-Modified',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'X-Content-Type-Options': 'nosniff',
};

type Scan = { catalogue: LessonCatalogue; answer: Resource };

/**
 * Serves `lessons.php` and the archives it lists, nothing else. The catalogue is worked out from the
 * folder when it is first asked for and kept, with its answer ready to send, until the folder changes: an
 * archive added, removed, renamed into place (the packing tool does that) or written again in place. The
 * folder is watched for that; where it cannot be, every request looks at the folder again. Archives are
 * sent from memory for as long as the scan that listed them holds (see HeldArchives).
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

  // Every change in the folder counts one up; a scan is good for the count it started at.
  let changes = 0;
  let watched: { watcher: FSWatcher; ino: number } | undefined;
  // A name came or went, perhaps the folder's own: the next request looks whether it is still the folder
  // watched (one moved away and another put in its place is watched anew).
  let renamed = false;
  const watchFolder = (ino: number) => {
    watched?.watcher.close();
    watched = undefined;
    changes += 1;
    try {
      const watcher = watch(lessonsDir, { persistent: false }, (event) => {
        changes += 1;
        if (event === 'rename') renamed = true;
      });
      watcher.on('error', () => {
        watcher.close();
        if (watched?.watcher === watcher) watched = undefined;
      });
      watched = { watcher, ino };
    } catch {
      // Without a watcher every request reads the folder (cheap for the archives it knows).
    }
  };
  watchFolder(info.ino);

  let scanned: { changes: number; scan: Promise<Scan> } | undefined;
  const archives = new HeldArchives();
  const currentScan = (): Promise<Scan> => {
    if (renamed || !watched) {
      const { ino } = statSync(lessonsDir);
      renamed = false;
      if (watched?.ino !== ino) watchFolder(ino);
    }
    if (!scanned || !watched || scanned.changes !== changes) {
      const scan = scanLessonsFolder(lessonsDir, onSkip).then(_prepared);
      scanned = { changes, scan };
      // A failed scan is tried again by the next request.
      scan.catch(() => {
        if (scanned?.scan === scan) scanned = undefined;
      });
    }
    return scanned.scan;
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

    const { catalogue, answer } = await currentScan();
    if (name === catalogueFileName) {
      response.setHeader('Cache-Control', 'no-cache');
      return sendResource(request, response, answer);
    }
    // Only a name that the catalogue lists is ever turned into a file path.
    const archive = catalogue.archives.get(name);
    const resource = archive && (await archives.resource(archive, watched !== undefined));
    if (!resource) return sendPlainText(response, 404, 'Not found');
    response.setHeader('Cache-Control', 'no-cache');
    return sendResource(request, response, resource);
  };

  const running = await startHttpServer(handle, {
    port: options.port,
    host: options.host,
    log,
    timeouts: options.timeouts,
  }).catch((error: unknown) => {
    watched?.watcher.close();
    throw error;
  });
  return {
    ...running,
    close: () => {
      watched?.watcher.close();
      watched = undefined;
      return running.close();
    },
  };
}

/** The catalogue's answer, made once per scan: its bytes, ETag and compressed forms. */
async function _prepared(catalogue: LessonCatalogue): Promise<Scan> {
  const body = Buffer.from(serializeCatalogue(catalogue.entries));
  const hash = createHash('sha1').update(body).digest('base64url');
  const encoded: Partial<Record<(typeof contentCodings)[number], EncodedBody>> = {};
  for (const coding of contentCodings) {
    encoded[coding] = { bytes: await compress(body, coding, 'answer'), etag: `"${hash}-${coding}"` };
  }
  const answer: Resource = {
    size: body.length,
    etag: `"${hash}"`,
    contentType: 'application/json; charset=utf-8',
    body: (start, end) => body.subarray(start, end + 1),
    encoded,
  };
  return { catalogue, answer };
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
