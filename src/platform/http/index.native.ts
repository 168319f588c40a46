import { fetch } from 'expo/fetch';

import { type FetchFunction, fetchBody } from './fetchBody';
import { readText } from './readText';
import { defaultMaxTextBytes, RequestGuard } from './requestLimits';
import type { HttpClient } from './types';

// expo's fetch streams the body on the phone, so the limits hold as they do in the browser.
const expoFetch: FetchFunction = (url, init) => fetch(url, init) as unknown as Promise<Response>;

export const httpClient = {
  getText: async (url, options) => {
    const guard = new RequestGuard(url, options, defaultMaxTextBytes);
    try {
      return await readText((await fetchBody(url, guard, expoFetch)).chunks);
    } finally {
      guard.dispose();
    }
  },
} satisfies HttpClient;
