/*
 * Runs the HTTP contract against the Node client and checks the status in a rejection's message.
 * All tests share one server, started before the first and closed after the last, while each
 * creates its own client.
 */
import { type ContractServer, startContractServer } from '../../../test/contract/startContractServer';
import { httpClientContract } from './http.contract';
import { createNodeHttpClient } from './node';

let server: ContractServer;

beforeAll(async () => {
  server = await startContractServer();
});

afterAll(() => server.close());

describe('node HTTP client', () => {
  it.each(httpClientContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run({ http: createNodeHttpClient(), server });
  });

  it('names the status in the rejection', async () => {
    await expect(createNodeHttpClient().getText(`${server.baseUrl}/missing`)).rejects.toThrow(
      'HTTP status 404',
    );
  });
});
