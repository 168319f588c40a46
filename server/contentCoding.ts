import { promisify } from 'node:util';
import { brotliCompress, brotliDecompress, constants, gunzip, gzip } from 'node:zlib';

/** The compressed forms our servers send, smallest first: brotli wins a tie. */
export const contentCodings = ['br', 'gzip'] as const;
export type ContentCoding = (typeof contentCodings)[number];

/** The file name suffix a precompressed copy carries beside its original. */
export const codingSuffix: Record<ContentCoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The coding to answer with, from a request's Accept-Encoding and the codings at hand; undefined means the
 * bytes as they are. Weights (q) are honoured, `*` stands for every coding not named, q=0 refuses one, and
 * a client that weighs the plain bytes above every coding at hand gets them.
 */
export function preferredCoding(
  acceptEncoding: string | undefined,
  available: readonly ContentCoding[],
): ContentCoding | undefined {
  if (!acceptEncoding || available.length === 0) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [token = '', ...parameters] = part.split(';');
    const name = token.trim().toLowerCase();
    if (name === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [key, value] = parameter.split('=').map((piece) => piece.trim());
      if (key?.toLowerCase() === 'q') weight = _weight(value);
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  const other = weights.get('*');
  let best: ContentCoding | undefined;
  let bestWeight = 0;
  for (const coding of available) {
    const weight = weights.get(coding) ?? other ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  // `*` covers the plain bytes too when they are not named.
  const identity = weights.get('identity') ?? other ?? 1;
  return best !== undefined && bestWeight >= identity ? best : undefined;
}

/** A weight from 0 to 1; anything that is no number there counts as refusing. */
function _weight(value: string | undefined): number {
  const weight = Number(value);
  return Number.isFinite(weight) && weight >= 0 && weight <= 1 ? weight : 0;
}

/**
 * Types worth compressing: text, scripts, data, SVG, fonts without compression of their own, icons (BMP
 * inside) and WebAssembly (SQLite's halves). Images, videos, archives and WOFF are compressed already.
 */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/manifest+json' ||
    type === 'application/javascript' ||
    type === 'application/wasm' ||
    type === 'image/svg+xml' ||
    type === 'image/x-icon' ||
    type === 'font/ttf' ||
    type === 'font/otf'
  );
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const unbrotli = promisify(brotliDecompress);
const gunzipAsync = promisify(gunzip);

/**
 * `build`: the smallest output, for files compressed once when the app is built. `answer`: fast enough to
 * do while a request waits, for what a server compresses itself (the catalogue, a build without copies).
 */
export type CompressionEffort = 'build' | 'answer';

export function compress(bytes: Buffer, coding: ContentCoding, effort: CompressionEffort): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(bytes, { level: effort === 'build' ? 9 : 6 });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === 'build' ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * Whether `compressed` decodes to exactly `original`. A copy beside a file may be left over from an
 * earlier build or planted: only one that checks out is ever sent. The output is capped at the original's
 * size, so a copy that inflates without end costs no more than that.
 */
export async function decodesTo(
  compressed: Buffer,
  coding: ContentCoding,
  original: Buffer,
): Promise<boolean> {
  const options = { maxOutputLength: Math.max(1, original.length) };
  try {
    const decoded = await (coding === 'gzip'
      ? gunzipAsync(compressed, options)
      : unbrotli(compressed, options));
    return decoded.equals(original);
  } catch {
    return false;
  }
}
