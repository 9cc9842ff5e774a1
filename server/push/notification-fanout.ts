import type { NotificationData } from '../../src/shared/notification-data';
import type { LoggedVerse } from '../verse-log/verse-log';

/**
 * One way of reaching devices: the open event streams, or a phone's push service. `deliver` reports how
 * many devices it reached; it must hand the notification on in the order in which it is called.
 */
export interface DeliveryChannel {
  readonly name: string;
  deliver(data: NotificationData, verse: LoggedVerse): number | Promise<number>;
}

export interface FanoutResult {
  /** Devices reached, over every channel. */
  delivered: number;
  byChannel: Record<string, number>;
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
        (count) => [channel.name, count] as const,
        () => [channel.name, 0] as const,
      );
    });
    const counts = await Promise.all(started);
    const byChannel = Object.fromEntries(counts);
    return { delivered: counts.reduce((sum, [, count]) => sum + count, 0), byChannel };
  }
}
