import { fetch } from 'expo/fetch';

import type { HttpClient } from './types';

export const httpClient = {
  getText: async (url) => {
    let response: Awaited<ReturnType<typeof fetch>>;
    try {
      response = await fetch(url);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`GET ${url} failed: ${reason}`, { cause: error });
    }
    if (!response.ok) throw new Error(`GET ${url} failed with HTTP status ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // With a content encoding, Content-Length counts the encoded bytes, not the decoded ones we see.
    const encoding = response.headers.get('content-encoding');
    const declared = response.headers.get('content-length');
    if ((encoding === null || encoding.trim().toLowerCase() === 'identity') && declared !== null) {
      const length = Number(declared.trim());
      if (Number.isInteger(length) && bytes.byteLength < length) {
        throw new Error(`GET ${url}: body ended after ${bytes.byteLength} of ${length} bytes`);
      }
    }
    return new TextDecoder('utf-8').decode(bytes);
  },
} satisfies HttpClient;
