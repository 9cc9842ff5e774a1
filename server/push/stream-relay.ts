import type { NotificationData } from '../../src/shared/notification-data';
import type { LoggedVerse, VerseLog } from '../verse-log/verse-log';
import type { EventStreamChannel } from './event-stream-channel';
import type { DeliveryChannel } from './notification-fanout';

/** How long the accepting instance waits to hear its own verse back before it answers without its count. */
const OWN_VERSE_WAIT_MS = 10_000;
/** How many verses' stream counts are remembered for the answers still waiting on them. */
const REMEMBERED = 256;

/**
 * Feeds this instance's open streams from the verse log: every verse appended by any instance sharing
 * the log is written to the streams here, in the order of the log. As the fan-out's stream channel, it
 * answers with how many of this instance's streams took a verse, once the log has brought it back.
 */
export class StreamRelay implements DeliveryChannel {
  readonly name = 'stream';
  readonly kind = 'stream';
  private readonly reached = new Map<number, number>();
  private readonly waiting = new Map<number, (count: number) => void>();

  private constructor(private readonly stream: EventStreamChannel) {}

  /** Starts following the log; resolves once no verse appended from then on can pass the streams by. */
  static async follow(log: VerseLog, stream: EventStreamChannel): Promise<{ relay: StreamRelay; stop: () => void }> {
    const relay = new StreamRelay(stream);
    const stop = await log.follow((verse) => relay.relay(verse));
    return { relay, stop };
  }

  deliver(_data: NotificationData, verse: LoggedVerse): Promise<number> {
    const known = this.reached.get(verse.id);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(verse.id);
        resolve(0);
      }, OWN_VERSE_WAIT_MS);
      timer.unref();
      this.waiting.set(verse.id, (count) => {
        clearTimeout(timer);
        resolve(count);
      });
    });
  }

  private relay(verse: LoggedVerse): void {
    const count = this.stream.deliver(verse.data, verse);
    this.reached.set(verse.id, count);
    if (this.reached.size > REMEMBERED) this.reached.delete(this.reached.keys().next().value as number);
    const waiter = this.waiting.get(verse.id);
    this.waiting.delete(verse.id);
    waiter?.(count);
  }
}
