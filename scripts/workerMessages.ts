import { readFile, writeFile } from 'node:fs/promises';

// What Workbox 7.4.1's generateSW writes when skipWaiting is off: any message of that type, from anyone
// the worker hears (any same-origin page or frame), makes the waiting worker take over.
// The minifier names the parameter as it likes.
const workboxSkipWaiting =
  /self\.addEventListener\("message",(\w+)=>\{\1\.data&&"SKIP_WAITING"===\1\.data\.type&&self\.skipWaiting\(\)\}\)/g;

/**
 * The worker's message handler instead: only `{ type: "SKIP_WAITING" }` and nothing else, only from a
 * top-level page of this origin; anything else is ignored. Plain script, as it goes into sw.js unchanged.
 */
export const guardedSkipWaiting = `self.addEventListener("message",(event)=>{
  const source = event.source, data = event.data;
  const fromAppPage = !!source && source.type === "window" && source.frameType === "top-level" &&
    new URL(source.url).origin === self.location.origin;
  const wellFormed = typeof data === "object" && data !== null && !Array.isArray(data) &&
    Object.keys(data).length === 1 && data.type === "SKIP_WAITING";
  if (fromAppPage && wellFormed) self.skipWaiting();
})`;

/** Replaces Workbox's message handler in the written worker; a worker without it fails the build. */
export async function guardWorkerMessages(workerFile: string): Promise<void> {
  const worker = await readFile(workerFile, 'utf8');
  if (worker.match(workboxSkipWaiting)?.length !== 1) {
    throw new Error(
      `${workerFile}: Workbox's message handler is not where it was; check guardWorkerMessages.`,
    );
  }
  await writeFile(
    workerFile,
    worker.replace(workboxSkipWaiting, () => guardedSkipWaiting),
  );
}
