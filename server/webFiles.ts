import { createHash } from 'node:crypto';
import { type Stats, statSync } from 'node:fs';
import { open, readFile, realpath } from 'node:fs/promises';
import { basename, extname, relative, sep } from 'node:path';

import {
  codingSuffix,
  compress,
  type ContentCoding,
  contentCodings,
  decodesTo,
  isCompressible,
} from './contentCoding';
import { isSettled, versionKey } from './fileVersion';
import { policyHeaderFor } from './pagePolicy';
import { type EncodedBody, openFileResource, type Resource } from './sendResource';

/** A file of the web build as the web server sends it. */
export type WebFile = Resource & { cacheControl: string; policy?: string };

export type WebFileLimits = {
  /** Files up to this size are held in memory; larger ones are read from disk for each request. */
  heldFileBytes: number;
  /** All held files together, their compressed forms included; the least recently sent go first. */
  heldTotalBytes: number;
};

const defaultLimits: WebFileLimits = { heldFileBytes: 8 << 20, heldTotalBytes: 96 << 20 };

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

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The export names its scripts `name-<md5>.js` and its assets `name.<md5>.ext` (`@2x` after the hash). */
const hashedName = /[.-][0-9a-f]{32}(?:@[\d.]+x)?\.[^./]+$/;
const hashedFolders = [`_expo${sep}static${sep}`, `assets${sep}`];

/**
 * A file whose name changes with its content is cached for a year and never asked again; every other
 * file (the page, the service worker, the manifest, the icons) is checked with the server each time.
 */
export function cacheControlFor(pathInBuild: string): string {
  const hashed =
    hashedFolders.some((folder) => pathInBuild.startsWith(folder)) && hashedName.test(basename(pathInBuild));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

type Held = { key: string; file: WebFile; bytes: number };

/**
 * The files of a web build, held in memory once read: a request costs one `stat` of its file, which tells
 * whether it changed (then it is read again, its link checked again). Text files are held with their
 * compressed forms: the build's `.br` and `.gz` copies when they decode to the file, else compressed here.
 */
export class WebFiles {
  private readonly held = new Map<string, Held>();
  private readonly reading = new Map<string, Promise<Held | undefined>>();
  private heldBytes = 0;

  constructor(
    private readonly root: string,
    private readonly limits: WebFileLimits = defaultLimits,
  ) {}

  /** The file at `path` (below the root, dotfiles already refused), a folder's index.html, or none. */
  async find(path: string): Promise<WebFile | undefined> {
    let info = _stat(path);
    if (info?.isDirectory()) {
      path = `${path}${sep}index.html`;
      info = _stat(path);
    }
    if (!info?.isFile()) return undefined;
    if (info.size > this.limits.heldFileBytes) return this._opened(path);
    const key = versionKey(info);
    const held = this.held.get(path);
    if (held?.key === key) {
      // Map order is the order of use: the first entry is the one to let go of.
      this.held.delete(path);
      this.held.set(path, held);
      return held.file;
    }
    const reading = `${path}\0${key}`;
    let read = this.reading.get(reading);
    if (!read) {
      read = this._read(path).finally(() => this.reading.delete(reading));
      this.reading.set(reading, read);
    }
    return (await read)?.file;
  }

  /** The real file behind `path` when it lies inside the root, links resolved. */
  private async _real(path: string): Promise<string | undefined> {
    const real = await realpath(path).catch(() => undefined);
    const inside = await realpath(this.root).catch(() => this.root);
    return real !== undefined && real.startsWith(inside + sep) ? real : undefined;
  }

  private async _opened(path: string): Promise<WebFile | undefined> {
    const real = await this._real(path);
    const resource = real && (await openFileResource(real, contentTypeOf(real)));
    return resource ? { ...resource, cacheControl: this._cacheControl(path) } : undefined;
  }

  private _cacheControl(path: string): string {
    return cacheControlFor(relative(this.root, path));
  }

  private async _read(path: string): Promise<Held | undefined> {
    const real = await this._real(path);
    if (!real) return undefined;
    const handle = await open(real, 'r').catch(() => undefined);
    if (!handle) return undefined;
    let info: Stats;
    let body: Buffer;
    try {
      info = await handle.stat();
      if (!info.isFile()) return undefined;
      body = await handle.readFile();
    } finally {
      await handle.close();
    }
    if (body.length !== info.size) return undefined;
    const contentType = contentTypeOf(real);
    const hash = createHash('sha1').update(body).digest('base64url');
    const encoded = isCompressible(contentType) ? await _encoded(real, body, hash) : {};
    const file: WebFile = {
      size: body.length,
      etag: `"${hash}"`,
      lastModified: info.mtime,
      contentType,
      body: (start, end) => body.subarray(start, end + 1),
      encoded,
      cacheControl: this._cacheControl(path),
      policy: extname(real) === '.html' ? policyHeaderFor(body.toString('utf8')) : undefined,
    };
    const bytes = body.length + Object.values(encoded).reduce((sum, { bytes }) => sum + bytes.length, 0);
    const held = { key: versionKey(info), file, bytes };
    if (isSettled(info)) this._hold(path, held);
    return held;
  }

  private _hold(path: string, held: Held): void {
    const before = this.held.get(path);
    if (before) {
      this.held.delete(path);
      this.heldBytes -= before.bytes;
    }
    this.held.set(path, held);
    this.heldBytes += held.bytes;
    for (const [oldest, { bytes }] of this.held) {
      if (this.heldBytes <= this.limits.heldTotalBytes) break;
      this.held.delete(oldest);
      this.heldBytes -= bytes;
    }
  }
}

/** Below this, a compressed answer saves less than its headers cost. */
const smallestCompressed = 256;

type Encoded = Partial<Record<ContentCoding, EncodedBody>>;

async function _encoded(real: string, body: Buffer, hash: string): Promise<Encoded> {
  const encoded: Encoded = {};
  if (body.length < smallestCompressed) return encoded;
  await Promise.all(
    contentCodings.map(async (coding) => {
      const copy = await readFile(`${real}${codingSuffix[coding]}`).catch(() => undefined);
      const bytes =
        copy && (await decodesTo(copy, coding, body)) ? copy : await compress(body, coding, 'answer');
      if (bytes.length < body.length) encoded[coding] = { bytes, etag: `"${hash}-${coding}"` };
    }),
  );
  // In the order of preference, which a tie in Accept-Encoding goes by.
  return Object.fromEntries(
    contentCodings.flatMap((coding) => (encoded[coding] ? [[coding, encoded[coding]]] : [])),
  ) as Encoded;
}

function _stat(path: string): Stats | undefined {
  try {
    return statSync(path, { throwIfNoEntry: false });
  } catch {
    // A step of the path that is a file (ENOTDIR), or one we may not read.
    return undefined;
  }
}
