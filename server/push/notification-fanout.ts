import type { NotificationData } from '../../src/shared/notification-data';
import type { LoggedVerse } from '../verse-log/verse-log';

/**
 * One way of reaching devices. A "stream" channel hands the notification to the open apps at once and
 * reports how many took it; a "push" channel queues it for the phones' push services and reports how
 * many sends it queued, which run on after it answers. Either must take notifications in the order in
 * which `deliver` is called.
 */
export interface DeliveryChannel {
  readonly name: string;
  readonly kind: 'stream' | 'push';
  deliver(data: NotificationData, verse: LoggedVerse): number | Promise<number>;
}

/** What the sender is told: open apps reached, and pushes queued for closed ones. */
export interface FanoutResult {
  streams: number;
  pushesQueued: number;
}

/**
 * Hands every accepted notification to each delivery channel, in the order received. It keeps nothing:
 * a notification is gone once every channel has taken it, so sending many costs no memory.
 */
export class NotificationFanout {
  private readonly channels = new Set<DeliveryChannel>();

  add(channel: DeliveryChannel): () => void {
    this.channels.add(channel);
    return () => this.channels.delete(channel);
  }

  /**
   * Every channel is handed the notification at once, before this awaits any of them, so a slow channel
   * never reorders another's deliveries. A channel that fails reaches nobody and does not stop the rest.
   */
  async deliver(verse: LoggedVerse): Promise<FanoutResult> {
    const { data } = verse;
    const started = [...this.channels].map((channel) => {
      let outcome: Promise<number>;
      try {
        outcome = Promise.resolve(channel.deliver(data, verse));
      } catch (error) {
        outcome = Promise.reject(error);
      }
      return outcome.then(
        (count) => [channel.kind, count] as const,
        () => [channel.kind, 0] as const,
      );
    });
    const result: FanoutResult = { streams: 0, pushesQueued: 0 };
    for (const [kind, count] of await Promise.all(started)) {
      if (kind === 'stream') result.streams += count;
      else result.pushesQueued += count;
    }
    return result;
  }
}
