export type HttpClient = {
  /** The body of a GET as text. Rejects on a transport error, a status other than 2xx or a short body. */
  getText(url: string): Promise<string>;
};
