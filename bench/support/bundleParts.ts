import { readFile } from 'node:fs/promises';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one source-map segment (base64 VLQ). */
function _segment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const character of text) {
    const digit = base64.indexOf(character);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to, or `app` for our own code. */
export function packageOf(source: string | undefined): string {
  if (source === undefined) return '(runtime)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope?.startsWith('@') ? `${scope}/${name}` : (scope ?? source);
}

/**
 * The bytes of a bundle each package's code takes, read from the bundle and its source map: every span of
 * generated code counts for the source its mapping names.
 */
export async function bytesByPackage(bundlePath: string, mapPath: string): Promise<Map<string, number>> {
  const lines = (await readFile(bundlePath, 'utf8')).split('\n');
  const map = JSON.parse(await readFile(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  const sizes = new Map<string, number>();
  const add = (source: number | undefined, bytes: number) => {
    const name = packageOf(source === undefined ? undefined : map.sources[source]);
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  };
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    let open: { column: number; source: number | undefined } | undefined;
    for (const text of line.split(',')) {
      if (!text) continue;
      const fields = _segment(text);
      column += fields[0]!;
      if (open) add(open.source, column - open.column);
      if (fields.length > 1) source += fields[1]!;
      open = { column, source: fields.length > 1 ? source : undefined };
    }
    if (open) add(open.source, (lines[index]?.length ?? 0) - open.column);
  });
  return sizes;
}
