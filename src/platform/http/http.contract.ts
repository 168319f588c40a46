import { checkEqual, checkRejects } from '../../../test/contract/check';
import type { ContractCase } from '../../../test/contract/ContractCase';
import { type ContractServerAddress, httpFixture } from '../../../test/contract/httpFixture';
import type { HttpClient } from './types';

/** `server` runs the contract server (see startContractServer). */
export type HttpClientContext = { http: HttpClient; server: ContractServerAddress };

const { routes } = httpFixture;

export const httpClientContract: ContractCase<HttpClientContext>[] = [
  {
    name: 'getText returns a UTF-8 body whole, with or without a Content-Length',
    async run({ http, server }) {
      for (const route of [routes.text, routes.chunkedText]) {
        checkEqual(await http.getText(server.baseUrl + route), httpFixture.text, `text of ${route}`);
      }
    },
  },
  {
    name: 'getText decodes a gzip-encoded body whose Content-Length counts the compressed bytes',
    async run({ http, server }) {
      checkEqual(await http.getText(server.baseUrl + routes.gzipText), httpFixture.text, 'text');
    },
  },
  {
    name: 'getText of an empty body is an empty text',
    async run({ http, server }) {
      checkEqual(await http.getText(server.baseUrl + routes.empty), '', 'text');
    },
  },
  {
    name: 'getText rejects on a status other than 2xx, a short body and a refused connection',
    async run({ http, server }) {
      for (const url of [
        server.baseUrl + routes.missing,
        server.baseUrl + routes.serverError,
        server.baseUrl + routes.short,
        server.refusedUrl,
      ]) {
        await checkRejects(http.getText(url), `getText(${url})`);
      }
    },
  },
];
