import type { ServerResponse } from 'node:http';
import type { NotificationData } from '../../src/shared/notification-data';
import { VERSE_EVENT } from '../../src/shared/push-service-address';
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

export const DEFAULT_EVENT_STREAM_OPTIONS: EventStreamOptions = { heartbeatMs: 15_000, maxUnreadBytes: 256 * 1024 };

/**
 * The open Server-Sent-Events streams of the listening devices: one delivery channel of the fan-out.
 * Every event is encoded once and the same bytes are written to every stream.
 */
export class EventStreamChannel implements DeliveryChannel {
  readonly name = 'stream';
  private readonly listeners = new Set<ServerResponse>();
  private readonly heartbeat: NodeJS.Timeout;
  private nextId = 1;

  constructor(private readonly options: EventStreamOptions = DEFAULT_EVENT_STREAM_OPTIONS) {
    this.heartbeat = setInterval(() => this.broadcast(Buffer.from(': heartbeat\n\n')), options.heartbeatMs);
    this.heartbeat.unref();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Takes over a response as a stream; the headers (CORS included) have been set by the caller. */
  listen(response: ServerResponse): void {
    response.statusCode = 200;
    response.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
    response.setHeader('Cache-Control', 'no-cache, no-transform');
    // Proxies that buffer responses would hold the events back.
    response.setHeader('X-Accel-Buffering', 'no');
    response.flushHeaders();
    response.socket?.setNoDelay(true);
    this.listeners.add(response);
    const forget = () => this.listeners.delete(response);
    response.once('close', forget);
    response.once('error', forget);
    // A first line at once, so the device knows it is connected without waiting for a heartbeat.
    this.write(response, Buffer.from(': connected\n\n'));
  }

  deliver(data: NotificationData): number {
    const event = Buffer.from(`id: ${this.nextId++}\nevent: ${VERSE_EVENT}\ndata: ${JSON.stringify(data)}\n\n`);
    return this.broadcast(event);
  }

  /** Ends every stream, for a shutdown. */
  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const response of [...this.listeners]) response.destroy();
    this.listeners.clear();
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
