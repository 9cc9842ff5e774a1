/*
 * Drives the send queue with jobs that end on command, so that a test can look at what is in
 * flight between one completion and the next. Adding a job starts it synchronously when there is
 * room, so counts can be read straight after queueing. A finished job frees its place in promise
 * callbacks, so the tests let the event loop turn, or wait for idle, before they look again.
 */
import { describe, expect, it } from 'vitest';
import { SendQueue } from './send-queue';

interface Job {
  service: string;
  phone: string;
  verse: number;
}

/** A queue whose jobs end only when the test says; it records the order in which they start. */
function controlledQueue(maxInFlight: number, maxInFlightPerLane: number) {
  const started: Job[] = [];
  // Keyed by the job object itself, so two jobs with equal fields would still be two entries.
  const running = new Map<Job, () => void>();
  const queue = new SendQueue<Job>({
    maxInFlight,
    maxInFlightPerLane,
    recipientOf: (job) => job.phone,
    laneOf: (job) => job.service,
    run: (job) =>
      new Promise<void>((resolve) => {
        started.push(job);
        running.set(job, () => {
          running.delete(job);
          resolve();
        });
      }),
  });
  const finish = (predicate: (job: Job) => boolean) => {
    // Goes over a copy, since ending a job deletes it from the map.
    for (const [job, end] of [...running]) if (predicate(job)) end();
  };
  return { queue, started, running, finish };
}

const jobs = (service: string, phones: number, verse: number): Job[] =>
  Array.from({ length: phones }, (_, n) => ({ service, phone: `${service}/${n}`, verse }));

describe('the send queue', () => {
  it('leaves the other lanes their share when one lane never finishes, and never passes its bounds', async () => {
    const { queue, started, running, finish } = controlledQueue(8, 4);
    for (const job of [...jobs('hung', 20, 1), ...jobs('quick', 20, 1)]) queue.add(job);
    // The hung lane stops at its own limit of 4, and the quick lane fills the other 4 of the 8
    // places.
    expect(running.size).toBe(8);
    expect(started.filter((job) => job.service === 'hung')).toHaveLength(4);
    // The quick lane's jobs keep ending; the hung lane holds its four and no more.
    for (let round = 0; round < 10 && started.filter((job) => job.service === 'quick').length < 20; round += 1) {
      // Each round ends the 4 quick jobs in flight and 4 more take their places, so the count
      // started goes 4, 8, 12, 16, 20 in four rounds. The limit of 10 keeps a stalled queue from
      // looping forever.
      finish((job) => job.service === 'quick');
      await new Promise((resolve) => setImmediate(resolve));
      expect(running.size).toBeLessThanOrEqual(8);
      expect([...running.keys()].filter((job) => job.service === 'hung').length).toBeLessThanOrEqual(4);
    }
    expect(started.filter((job) => job.service === 'quick')).toHaveLength(20);
    finish((job) => job.service === 'quick');
    await new Promise((resolve) => setImmediate(resolve));
    // What is left is the hung lane's: four held, sixteen waiting behind them.
    expect(queue.size).toBe(20);
    expect(running.size).toBe(4);
  });

  it("runs one phone's jobs one at a time, in the order queued", async () => {
    const { queue, started, running, finish } = controlledQueue(8, 8);
    for (const verse of [1, 2, 3]) queue.add({ service: 'a', phone: 'a/1', verse });
    // Eight places are free, yet one job runs: a phone becomes ready again only when its current
    // job has ended.
    expect(started.map((job) => job.verse)).toEqual([1]);
    for (const verse of [2, 3]) {
      finish(() => true);
      await new Promise((resolve) => setImmediate(resolve));
      expect(running.size).toBe(1);
      expect(started.map((job) => job.verse).at(-1)).toBe(verse);
    }
    finish(() => true);
    await queue.idle();
    expect(started.map((job) => job.verse)).toEqual([1, 2, 3]);
  });
});
