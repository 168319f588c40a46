/*
 * Defines the behaviour expected of an HTTP client as a list of named cases, which a test runner
 * goes through with a client and the address of a running contract server. The cases see the
 * client only through getText and compare its results with the texts and routes of the fixture.
 * Plain bodies and failures come first; cases for time limits, size limits and cancelling are
 * appended while the module loads, so an importer gets the complete list.
 */
import { check, checkEqual, checkRejects } from '../../../test/contract/check';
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
      // These fail at different stages: on the status, on the count of body bytes and on
      // connecting.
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

const limits = httpFixture.limits;

httpClientContract.push(
  {
    name: 'getText fails when no answer, or no more bytes, come within the time limits',
    async run({ http, server }) {
      // The two reasons tell the wait for the response head from the wait for further body bytes,
      // so a failure of another kind does not pass.
      for (const [route, reason] of [
        [routes.stalled, 'no answer within'],
        [routes.stalledBody, 'no data for'],
      ] as const) {
        const error = await checkRejects(http.getText(server.baseUrl + route, { limits }), route);
        check(error.message.includes(reason), `the failure of ${route} says "${reason}": ${error.message}`);
      }
    },
  },
  {
    name: 'getText takes a body that keeps coming, slowly, whole',
    async run({ http, server }) {
      // The same limits as in the stalled cases must not end this request: the wait starts anew
      // with each chunk and does not cover the whole transfer.
      checkEqual(await http.getText(server.baseUrl + routes.trickle, { limits }), httpFixture.text, 'text');
    },
  },
  {
    name: 'getText fails on a text over the byte limit, counted decoded, and returns one at it',
    async run({ http, server }) {
      // Counted in bytes, not characters, because maxBytes is compared with byte lengths; a
      // character outside ASCII takes more than one byte in UTF-8.
      const length = httpFixture.textBytes().length;
      // The limit is inclusive: for a text of 100 bytes, 99 must reject and 100 must return it
      // whole. The gzip rows use the decoded length, so a client counting compressed bytes could
      // let the text through at one byte too few.
      const cases: [string, number, boolean][] = [
        [routes.text, length - 1, false],
        [routes.chunkedText, length - 1, false],
        [routes.gzipText, length - 1, false],
        [routes.endless, 1024 * 1024, false],
        [routes.text, length, true],
        [routes.gzipText, length, true],
      ];
      for (const [route, maxBytes, whole] of cases) {
        const text = http.getText(server.baseUrl + route, { limits: { maxBytes } });
        if (whole) {
          checkEqual(await text, httpFixture.text, `${route} within ${maxBytes} bytes`);
          continue;
        }
        const error = await checkRejects(text, `getText(${route}) over ${maxBytes} bytes`);
        check(error.message.includes('longer than'), `the failure names the limit: ${error.message}`);
      }
    },
  },
  {
    name: 'getText rejects as cancelled on a cancel before the start or while it waits',
    async run({ http, server }) {
      for (const [route, early] of [
        [routes.text, true],
        [routes.stalled, false],
        [routes.stalledBody, false],
      ] as const) {
        const cancel = new AbortController();
        // An early cancel happens before getText is called, so the client must look at the
        // signal's state and not just listen for its abort event. The others fire after 50 ms,
        // while the request waits for the head or for more of the body.
        if (early) cancel.abort();
        else setTimeout(() => cancel.abort(), 50);
        const error = await checkRejects(
          http.getText(server.baseUrl + route, { signal: cancel.signal }),
          `getText(${route})`,
        );
        // The name must survive any wrapping of the error, since it is what tells a cancel from a
        // transport failure.
        checkEqual(error.name, 'AbortError', `the name of the failure of ${route}`);
      }
    },
  },
);
