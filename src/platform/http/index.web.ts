import { fetchBody } from './fetchBody';
import type { HttpClient } from './types';

export const httpClient = {
  getText: async (url) => {
    // fetchBody checks the status and counts the bytes against the Content-Length.
    const { chunks } = await fetchBody(url);
    // Streaming decode, so a character split across two chunks stays whole.
    const decoder = new TextDecoder('utf-8');
    let text = '';
    for await (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
    return text + decoder.decode();
  },
} satisfies HttpClient;
