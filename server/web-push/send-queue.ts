/** A first-in first-out list that takes from its head in constant time, however long it grows. */
class Fifo<T> {
  private items: T[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  shift(): T | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    this.head += 1;
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }
}

/** One push service's share of the queue: the recipients with work waiting, and its sends in flight. */
interface Lane {
  ready: Fifo<string>;
  inFlight: number;
}

export interface SendQueueOptions<Job> {
  /** Sends in flight at once, over every lane. */
  maxInFlight: number;
  /** Sends in flight at once to one lane, so that a lane that hangs leaves the rest their share. */
  maxInFlightPerLane: number;
  /** The recipient: its jobs run one at a time, in the order queued. */
  recipientOf(job: Job): string;
  /** The lane (push service) a recipient belongs to. */
  laneOf(job: Job): string;
  run(job: Job): Promise<void>;
}

/**
 * Runs jobs in the background, a bounded number at once. Each recipient's jobs run one after another
 * in the order queued, so a phone never gets a later verse before an earlier one; recipients of
 * different lanes take turns, and no lane holds more than its share of the sends in flight.
 */
export class SendQueue<Job> {
  private readonly waiting = new Map<string, Job[]>();
  private readonly busy = new Set<string>();
  private readonly lanes = new Map<string, Lane>();
  private readonly turns: string[] = [];
  private turn = 0;
  private inFlight = 0;
  private queued = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly options: SendQueueOptions<Job>) {}

  /** Jobs queued or running. */
  get size(): number {
    return this.queued + this.inFlight;
  }

  add(job: Job): void {
    const recipient = this.options.recipientOf(job);
    this.queued += 1;
    const jobs = this.waiting.get(recipient);
    if (jobs) {
      jobs.push(job);
    } else {
      this.waiting.set(recipient, [job]);
      if (!this.busy.has(recipient)) this.laneFor(this.options.laneOf(job)).ready.push(recipient);
    }
    this.pump();
  }

  /** Resolves once nothing is queued or running. */
  idle(): Promise<void> {
    if (this.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Forgets every job not yet started; those running end by themselves. */
  clear(): void {
    this.waiting.clear();
    this.queued = 0;
    for (const lane of this.lanes.values()) lane.ready = new Fifo();
    this.settleIdle();
  }

  private laneFor(name: string): Lane {
    let lane = this.lanes.get(name);
    if (!lane) {
      lane = { ready: new Fifo(), inFlight: 0 };
      this.lanes.set(name, lane);
      this.turns.push(name);
    }
    return lane;
  }

  /** The next lane, in turn, with a recipient ready and room for one more send. */
  private nextLane(): [string, Lane] | undefined {
    for (let looked = 0; looked < this.turns.length; looked += 1) {
      this.turn = (this.turn + 1) % this.turns.length;
      const name = this.turns[this.turn];
      const lane = this.lanes.get(name) as Lane;
      if (lane.ready.length > 0 && lane.inFlight < this.options.maxInFlightPerLane) return [name, lane];
    }
    return undefined;
  }

  private pump(): void {
    while (this.inFlight < this.options.maxInFlight) {
      const next = this.nextLane();
      if (!next) break;
      const [name, lane] = next;
      const recipient = lane.ready.shift() as string;
      const jobs = this.waiting.get(recipient);
      const job = jobs?.shift();
      if (!jobs || job === undefined) continue;
      if (jobs.length === 0) this.waiting.delete(recipient);
      this.queued -= 1;
      this.busy.add(recipient);
      lane.inFlight += 1;
      this.inFlight += 1;
      this.options
        .run(job)
        .catch(() => {})
        .then(() => {
          this.busy.delete(recipient);
          lane.inFlight -= 1;
          this.inFlight -= 1;
          if (this.waiting.has(recipient)) lane.ready.push(recipient);
          else if (lane.inFlight === 0 && lane.ready.length === 0) this.dropLane(name);
          this.pump();
          this.settleIdle();
        });
    }
  }

  private dropLane(name: string): void {
    this.lanes.delete(name);
    const at = this.turns.indexOf(name);
    this.turns.splice(at, 1);
    if (this.turn >= at && this.turn > 0) this.turn -= 1;
  }

  private settleIdle(): void {
    if (this.size > 0 || this.idleWaiters.length === 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
