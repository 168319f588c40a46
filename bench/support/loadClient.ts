import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export type LoadPlan = {
  /** The server's base address, without a trailing "/". */
  url: string;
  /** Paths asked in turn; each connection starts at a place of its own. */
  paths: readonly string[];
  headers: Record<string, string>;
  /** Connections, each sending its next request when the last answer is in. */
  clients: number;
  /** Requests before the timed part, on every connection: they open it and warm both sides. */
  warmupRequests: number;
  /** How long the timed part lasts. */
  durationMs: number;
};

export type LoadResult = { requests: number; bytes: number; seconds: number };

/**
 * One thread's connections, as plain source: an http.Agent that keeps them open, and a loop per
 * connection. Every answer must be a 200 whose body is as long as its Content-Length; anything else
 * stops the bench. Bounded by time, and every loop stops by itself.
 */
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, paths, headers, clients, offset, warmupRequests } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const target = new URL(url);
function get(path) {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: target.hostname, port: target.port, path, headers, agent }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => {
        const declared = Number(response.headers['content-length']);
        if (response.statusCode !== 200) reject(new Error('GET ' + path + ': ' + response.statusCode));
        else if (bytes !== declared) reject(new Error('GET ' + path + ': ' + bytes + ' of ' + declared + ' bytes'));
        else resolve(bytes);
      });
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}
function connection(index) {
  let next = (offset + index * 7) % paths.length;
  return async () => {
    const bytes = await get(paths[next]);
    next = (next + 1) % paths.length;
    return bytes;
  };
}
async function warm(ask) {
  for (let request = 0; request < warmupRequests; request++) await ask();
}
async function timed(ask, stopAt) {
  let requests = 0;
  let bytes = 0;
  while (performance.now() < stopAt) {
    bytes += await ask();
    requests++;
  }
  return { requests, bytes };
}
(async () => {
  const connections = Array.from({ length: clients }, (_, index) => connection(index));
  await Promise.all(connections.map(warm));
  const started = new Promise((resolve) => parentPort.once('message', resolve));
  parentPort.postMessage({ ready: true });
  const { durationMs: lasting } = await started;
  const stopAt = performance.now() + lasting;
  const done = await Promise.all(connections.map((ask) => timed(ask, stopAt)));
  agent.destroy();
  parentPort.postMessage({
    requests: done.reduce((sum, one) => sum + one.requests, 0),
    bytes: done.reduce((sum, one) => sum + one.bytes, 0),
  });
})().catch((error) => {
  agent.destroy();
  parentPort.postMessage({ error: String((error && error.message) || error) });
});
`;

/** Client threads: enough that the client is not what limits a server, few enough to leave it cores. */
function _threads(clients: number): number {
  return Math.max(1, Math.min(clients, 4, availableParallelism() - 2));
}

/** Runs the plan: warms every connection, then counts the answers that come in within the time. */
export async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const threads = _threads(plan.clients);
  const workers = Array.from({ length: threads }, (_, index) => {
    const clients = Math.floor(plan.clients / threads) + (index < plan.clients % threads ? 1 : 0);
    return new Worker(workerSource, {
      eval: true,
      workerData: { ...plan, paths: [...plan.paths], clients, offset: index * 13 },
    });
  });
  try {
    const ready = workers.map((worker) => _next(worker));
    await Promise.all(ready);
    const results = workers.map((worker) => _next(worker));
    const startedAt = performance.now();
    for (const worker of workers) worker.postMessage({ durationMs: plan.durationMs });
    const counted = await Promise.all(results);
    const seconds = (performance.now() - startedAt) / 1000;
    return {
      requests: counted.reduce((sum, { requests }) => sum + requests, 0),
      bytes: counted.reduce((sum, { bytes }) => sum + bytes, 0),
      seconds,
    };
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

type WorkerMessage = { ready?: true; requests: number; bytes: number; error?: string };

function _next(worker: Worker): Promise<WorkerMessage> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    worker.once('error', onError);
    worker.once('message', (message: WorkerMessage) => {
      worker.off('error', onError);
      if (message.error) reject(new Error(message.error));
      else resolve(message);
    });
  });
}
