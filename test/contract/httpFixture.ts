import { patternBytes } from './patternBytes';

/** Where the contract server listens, and an address on the same host where nothing does. */
export type ContractServerAddress = { baseUrl: string; refusedUrl: string };

const text = 'Grüße aus München – „Gebärden“ lernen ✓ 🤟\n'.repeat(60);

// What the contract server serves, and what the HTTP and downloader cases expect from it. Kept free of
// Node so the same cases can run in a browser against the same server.
export const httpFixture = {
  text,
  /** `text` as UTF-8. */
  textBytes: () => new TextEncoder().encode(text),
  binaryLength: 3 * 1024 * 1024 + 123,
  binary: () => patternBytes(httpFixture.binaryLength, 17),
  small: () => patternBytes(10, 23),
  shortDeclared: 100_000,
  shortSent: 40_000,
  /** Time limits short enough for a test; `trickle` takes longer than one of them in all. */
  limits: { connectTimeoutMs: 1000, idleTimeoutMs: 1000 },
  tricklePieces: 15,
  trickleGapMs: 100,
  /** What `stalledBody` sends before it stops. */
  stalledSent: 1000,
  routes: {
    /** `text` as UTF-8 with a Content-Length, sent in pieces that split characters. */
    text: '/text',
    /** `text` without a Content-Length. */
    chunkedText: '/text-chunked',
    /** `text` gzip-encoded; its Content-Length counts the compressed bytes. */
    gzipText: '/text-gzip',
    /** 200 with an empty body. */
    empty: '/empty',
    /** 404 with a body. */
    missing: '/missing',
    /** 500 with a body. */
    serverError: '/error',
    /** Declares `shortDeclared` bytes, sends `shortSent`, then drops the connection. */
    short: '/short',
    /** `binary()` with a Content-Length. */
    binary: '/binary',
    /** `binary()` without a Content-Length. */
    chunkedBinary: '/binary-chunked',
    /** `small()` with a Content-Length. */
    small: '/small',
    /** Takes the request and never answers. */
    stalled: '/stalled',
    /** Sends the head and `stalledSent` bytes of a longer body, then nothing more. */
    stalledBody: '/stalled-body',
    /** `text` without a Content-Length in `tricklePieces` pieces, `trickleGapMs` apart. */
    trickle: '/trickle',
    /** A body without a Content-Length that never ends. */
    endless: '/endless',
  },
} as const;
