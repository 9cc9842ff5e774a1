import { parentPort, workerData } from 'node:worker_threads';
import { writeRecording } from './write-recording';

/** A worker thread's share of the recordings: encoding is the slow part, and it runs on one core each. */
export interface RecordingJob {
  dir: string;
  ids: string[];
}

const job = workerData as RecordingJob;
for (const id of job.ids) {
  await writeRecording(job.dir, id);
  parentPort?.postMessage(id);
}
