import type { RequestOptions } from './requestLimits';

export type HttpClient = {
  /**
   * The body of a GET as text. Rejects on a transport error, a status other than 2xx, a short body, a
   * broken limit (no answer or no data in time, a body over `maxBytes`, 16 MiB by default) and a cancel.
   */
  getText(url: string, options?: RequestOptions): Promise<string>;
};
