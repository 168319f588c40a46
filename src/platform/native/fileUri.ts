// Our paths are plain absolute paths; expo-file-system speaks file URIs. Each segment is
// percent-encoded, so names with spaces, "#", "?" or "%" stay names and never turn into URI syntax.

const scheme = /^file:(\/\/)?/;

/** The file URI of a plain absolute path; a folder's URI ends with "/", as expo's Directory wants. */
export function fileUri(path: string, isFolder = false): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const names = path.split('/');
  // A URI resolves "." and "..", which would let a path step out of its folder; the web adapter
  // refuses them as well.
  if (names.some((name) => name === '.' || name === '..')) {
    throw new Error(`A path of names only is expected: ${path}`);
  }
  const encoded = names.map(encodeURIComponent).join('/');
  return `file://${encoded}${isFolder && !encoded.endsWith('/') ? '/' : ''}`;
}

/** The plain path of a file URI, without a trailing separator. */
export function plainPath(uri: string): string {
  const match = scheme.exec(uri);
  if (!match) throw new Error(`Not a file URI: ${uri}`);
  const path = uri.slice(match[0].length).split('/').map(decodeURIComponent).join('/');
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}
