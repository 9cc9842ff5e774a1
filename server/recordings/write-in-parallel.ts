import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { RecordingJob } from './recording-worker';
import { writeRecording } from './write-recording';

/**
 * Worker threads do not inherit tsx's loader, so each one starts from this plain script, which loads
 * the TypeScript worker through tsx's import API.
 */
const WORKER_BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then(({ tsImport }) => tsImport(workerData.entry, workerData.entry));
`;

/** Measured on 15 cores: 67 recordings take about 5 s with 8 workers and no less with more. */
const MAX_WORKERS = 8;

/**
 * Writes the recordings on worker threads, one share per core: encoding is the slow part. A worker
 * that cannot start or that fails leaves its unfinished ids to this thread, so the files get made anyway.
 */
export async function writeRecordingsInParallel(dir: string, ids: readonly string[]): Promise<void> {
  const workerCount = Math.max(1, Math.min(ids.length, availableParallelism() - 1, MAX_WORKERS));
  const shares: string[][] = Array.from({ length: workerCount }, () => []);
  ids.forEach((id, index) => {
    shares[index % workerCount].push(id);
  });
  const leftOver = (await Promise.all(shares.map((share) => runWorker({ dir, ids: share })))).flat();
  for (const id of leftOver) await writeRecording(dir, id);
}

/** Resolves with the ids the worker did not finish; an empty list when all went well. */
function runWorker(job: RecordingJob): Promise<string[]> {
  return new Promise((resolve) => {
    const pending = new Set(job.ids);
    let worker: Worker;
    try {
      const loader = import.meta.resolve('tsx/esm/api');
      const entry = new URL('./recording-worker.ts', import.meta.url).href;
      worker = new Worker(WORKER_BOOTSTRAP, { eval: true, workerData: { ...job, loader, entry } });
    } catch {
      resolve([...pending]);
      return;
    }
    worker.on('message', (id: string) => pending.delete(id));
    // A failure shows as unfinished ids at exit; they are written here instead.
    worker.on('error', () => undefined);
    worker.on('exit', () => resolve([...pending]));
  });
}
