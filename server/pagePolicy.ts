import { createHash } from 'node:crypto';

/** The header that only a header can carry: a page may not be framed (meta policies ignore it). */
const headerOnly = "frame-ancestors 'none'";

export const referrerPolicy = 'no-referrer';

/**
 * The app page's Content-Security-Policy without `frame-ancestors`: its own scripts (wasm for SQLite),
 * workers also from blobs (the database worker), requests to itself and the lesson server, videos and
 * images also from blobs (lessons play from OPFS). Styles may be inline: react-native-web and expo-font
 * write theirs into style elements as the app runs. An inline script runs only by the hash of its text: the
 * page's own, which the build lists, and no other.
 */
export function pagePolicy(lessonServerUrl: string, scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "worker-src 'self' blob:",
    `connect-src 'self' ${new URL(lessonServerUrl).origin}`,
    "media-src 'self' blob:",
    "img-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const metaPattern = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/** The sha256 sources of the page's inline scripts, as the policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]!)) continue;
    hashes.add(`sha256-${createHash('sha256').update(match[2]!, 'utf8').digest('base64')}`);
  }
  return [...hashes];
}

/** The page with its policy as the first element of its head, replacing one written before. */
export function withPolicyMeta(html: string, lessonServerUrl: string): string {
  const page = html.replace(new RegExp(`\\s*${metaPattern.source}`), '');
  const policy = pagePolicy(lessonServerUrl, inlineScriptHashes(page));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  // Right after the charset, before anything the policy governs.
  const charset = /<meta charset="[^"]*"\s*\/?>/.exec(page);
  if (!charset) return page.replace(/<head>/, `<head>${meta}`);
  const at = charset.index + charset[0].length;
  return `${page.slice(0, at)}${meta}${page.slice(at)}`;
}

/**
 * The policy header for a page: the policy its build wrote into it and `frame-ancestors`. A page that no
 * build of ours wrote (the benchmark's blank app, an older checkout) gets `frame-ancestors` alone: a
 * policy of our guessing would break it.
 */
export function policyHeaderFor(html: string): string {
  const written = metaPattern.exec(html)?.[1];
  return written ? `${written}; ${headerOnly}` : headerOnly;
}
