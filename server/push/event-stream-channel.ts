import type { ServerResponse } from 'node:http';
import { encodeMissedVerses, MISSED_VERSES_EVENT } from '../../src/shared/missed-verses';
import type { NotificationData } from '../../src/shared/notification-data';
import { VERSE_EVENT } from '../../src/shared/push-service-address';
import type { LoggedVerse } from '../verse-log/verse-log';
import type { DeliveryChannel } from './notification-fanout';

export interface EventStreamOptions {
  /** How often a comment line goes out on every stream, so proxies and phones keep it open. */
  heartbeatMs: number;
  /**
   * How much a listener may leave unread in the server's buffer before it is dropped. A phone that has
   * stopped reading must not make the service hold every later verse for it.
   */
  maxUnreadBytes: number;
}

/** What a returning device missed: the id it named, and the log's answer to it. */
export interface MissedVerses {
  after: number;
  /** The newest verses after `after`, oldest first, and the newest id in the log. */
  read: Promise<{ verses: readonly LoggedVerse[]; newestId: number }>;
}

export const DEFAULT_EVENT_STREAM_OPTIONS: EventStreamOptions = { heartbeatMs: 15_000, maxUnreadBytes: 256 * 1024 };

/**
 * The open Server-Sent-Events streams of the listening devices: one delivery channel of the fan-out.
 * Every event is encoded once and the same bytes are written to every stream.
 */
export class EventStreamChannel implements DeliveryChannel {
  readonly name = 'stream';
  readonly kind = 'stream';
  private readonly listeners = new Set<ServerResponse>();
  /** Streams still being sent what they missed, with the live verses held back until that is done. */
  private readonly catchingUp = new Map<ServerResponse, { id: number; bytes: Buffer }[]>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly options: EventStreamOptions = DEFAULT_EVENT_STREAM_OPTIONS) {
    this.heartbeat = setInterval(() => this.broadcast(Buffer.from(': heartbeat\n\n')), options.heartbeatMs);
    this.heartbeat.unref();
  }

  get listenerCount(): number {
    return this.listeners.size + this.catchingUp.size;
  }

  /**
   * Takes over a response as a stream; the headers (CORS included) have been set by the caller. With
   * `missed`, the verses the device missed are written first, oldest first, in one event, and the live
   * verses that come meanwhile are held and written after them, each once.
   */
  listen(response: ServerResponse, missed?: MissedVerses): void {
    startEventStream(response);
    const forget = () => {
      this.listeners.delete(response);
      this.catchingUp.delete(response);
    };
    response.once('close', forget);
    response.once('error', forget);
    if (!missed) {
      this.listeners.add(response);
      return;
    }
    const held: { id: number; bytes: Buffer }[] = [];
    this.catchingUp.set(response, held);
    const goLive = (replayed: readonly LoggedVerse[], newestId: number) => {
      if (!this.catchingUp.has(response)) return;
      this.catchingUp.delete(response);
      if (response.destroyed || response.writableEnded) return;
      const last = replayed.at(-1)?.id ?? 0;
      // A device ahead of the log is told the log's newest id, so it takes the log's verses as new.
      if (replayed.length > 0 || missed.after > newestId) {
        // At most a hundred verses of at most 16 KiB: written whole, past the unread limit of live verses.
        const data = encodeMissedVerses(replayed, newestId);
        response.write(Buffer.from(`id: ${last || newestId}\nevent: ${MISSED_VERSES_EVENT}\ndata: ${data}\n\n`));
      }
      this.listeners.add(response);
      for (const event of held) if (event.id > last) this.write(response, event.bytes);
    };
    missed.read.then(
      ({ verses, newestId }) => goLive(verses, newestId),
      () => goLive([], missed.after),
    );
  }

  /** Writes the verse to every stream, with its id in the log; says how many streams took it. */
  deliver(data: NotificationData, verse: Pick<LoggedVerse, 'id'>): number {
    const bytes = encodeVerse(data, verse.id);
    for (const held of this.catchingUp.values()) held.push({ id: verse.id, bytes });
    return this.broadcast(bytes) + this.catchingUp.size;
  }

  /** Ends every stream, for a shutdown. */
  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const response of [...this.listeners, ...this.catchingUp.keys()]) response.destroy();
    this.listeners.clear();
    this.catchingUp.clear();
  }

  /** Writes to every stream; says how many took it. */
  private broadcast(bytes: Buffer): number {
    let reached = 0;
    for (const response of [...this.listeners]) if (this.write(response, bytes)) reached += 1;
    return reached;
  }

  private write(response: ServerResponse, bytes: Buffer): boolean {
    if (response.destroyed || response.writableEnded) {
      this.listeners.delete(response);
      return false;
    }
    response.write(bytes);
    if (response.writableLength > this.options.maxUnreadBytes) {
      this.listeners.delete(response);
      response.destroy();
      return false;
    }
    return true;
  }
}

/** One verse as a stream event; its id is what a returning device names to be sent what followed. */
function encodeVerse(data: NotificationData, id: number): Buffer {
  return Buffer.from(`id: ${id}\nevent: ${VERSE_EVENT}\ndata: ${JSON.stringify(data)}\n\n`);
}

/**
 * Answers a request with an event stream: the headers (CORS set by the caller) and, at once, a first
 * line, so the device knows it is connected without waiting for a heartbeat.
 */
export function startEventStream(response: ServerResponse): void {
  response.statusCode = 200;
  response.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
  response.setHeader('Cache-Control', 'no-cache, no-transform');
  // Proxies that buffer responses would hold the events back.
  response.setHeader('X-Accel-Buffering', 'no');
  response.flushHeaders();
  response.socket?.setNoDelay(true);
  response.write(Buffer.from(': connected\n\n'));
}
