import { fetchBody } from './fetchBody';
import { readText } from './readText';
import { defaultMaxTextBytes, RequestGuard } from './requestLimits';
import type { HttpClient } from './types';

export const httpClient = {
  getText: async (url, options) => {
    const guard = new RequestGuard(url, options, defaultMaxTextBytes);
    try {
      // fetchBody checks the status and counts the bytes against the Content-Length and the limit.
      return await readText((await fetchBody(url, guard)).chunks);
    } finally {
      guard.dispose();
    }
  },
} satisfies HttpClient;
