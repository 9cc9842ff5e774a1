/*
 * Opens an event stream over HTTP and parses it as it arrives. Each chunk is added to a text
 * buffer and cut into lines, which become events or comments; then the pending waits check their
 * conditions again. The reader is handed over once the response headers are in, so its arrays fill
 * afterwards and a test awaits what it expects before it closes the stream.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PUSH_SERVICE_PATHS, requestPath } from '../../src/shared/push-service-paths';

/**
 * id and event are set only if the block itself carried them; an earlier event's id is not carried
 * forward.
 */
export interface StreamEvent {
  id?: string;
  event?: string;
  data: string;
}

/** One listener of an event stream, as a device would hold it, with its events and comments in order. */
export interface EventStreamReader {
  /**
   * Any status resolves the promise, so a refusal can be checked here too.
   */
  status: number;
  headers: IncomingHttpHeaders;
  events: StreamEvent[];
  comments: string[];
  /** Resolves once `count` events have arrived. */
  waitForEvents(count: number, timeoutMs?: number): Promise<StreamEvent[]>;
  /**
   * Matches the whole trimmed comment, and one that came before the call counts.
   */
  waitForComment(text: string, timeoutMs?: number): Promise<void>;
  close(): void;
}

/** Opens GET /v1/stream and parses what comes, line by line, as the event-stream format defines it. */
export function openEventStream(
  address: AddressInfo,
  headers: Record<string, string> = {},
  /** Appended to the path as it stands, e.g. "?lastEventId=3". */
  query = '',
  /** Another stream of the service (a group's), from the root of its origin. */
  path = requestPath(PUSH_SERVICE_PATHS.stream),
): Promise<EventStreamReader> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: address.address,
        port: address.port,
        path: `${path}${query}`,
        headers,
        agent: false,
      },
      (response) => {
        const events: StreamEvent[] = [];
        const comments: string[] = [];
        const waiters = new Set<() => void>();
        // Holds the unfinished last line between chunks: after "data: a\nda" it keeps "da" until
        // the rest comes.
        let pending = '';
        let current: Partial<StreamEvent> & { lines: string[] } = { lines: [] };
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          pending += chunk;
          let end = pending.indexOf('\n');
          while (end >= 0) {
            const line = pending.slice(0, end).replace(/\r$/, '');
            pending = pending.slice(end + 1);
            if (line === '') {
              // A block with only an id adds no event, while one with an event name but no data is
              // kept with empty data.
              if (current.lines.length > 0 || current.event) {
                events.push({ id: current.id, event: current.event, data: current.lines.join('\n') });
              }
              current = { lines: [] };
            } else if (line.startsWith(':')) {
              comments.push(line.slice(1).trim());
            } else {
              const colon = line.indexOf(':');
              const field = colon < 0 ? line : line.slice(0, colon);
              // Only one space after the colon is dropped, so "data:  x" yields " x".
              const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
              if (field === 'data') current.lines.push(value);
              else if (field === 'id') current.id = value;
              else if (field === 'event') current.event = value;
            }
            end = pending.indexOf('\n');
          }
          // Loops over a copy, because a satisfied waiter removes itself from the set.
          for (const waiter of [...waiters]) waiter();
        });
        // Destroying the request can raise an error on the response, which would be thrown without
        // a listener.
        response.on('error', () => {});
        const waitFor = (done: () => boolean, what: string, timeoutMs: number) =>
          new Promise<void>((ok, fail) => {
            // What is awaited may already be here, and no further chunk might come to trigger a
            // check.
            if (done()) return ok();
            const timer = setTimeout(() => {
              waiters.delete(check);
              fail(new Error(`timed out waiting for ${what}`));
            }, timeoutMs);
            const check = () => {
              if (!done()) return;
              clearTimeout(timer);
              waiters.delete(check);
              ok();
            };
            waiters.add(check);
          });
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          events,
          comments,
          async waitForEvents(count, timeoutMs = 2000) {
            await waitFor(() => events.length >= count, `${count} events`, timeoutMs);
            // Cut to the count, since one chunk can bring more events than were asked for.
            return events.slice(0, count);
          },
          waitForComment: (text, timeoutMs = 2000) =>
            waitFor(() => comments.includes(text), `the comment "${text}"`, timeoutMs),
          close: () => request.destroy(),
        });
      },
    );
    request.on('error', reject);
  });
}
