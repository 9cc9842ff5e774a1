import { EventSource, type FetchLike } from 'eventsource';

/** The part of an EventSource that the push client uses, so Node tests can hand in another. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
  /**
   * The pause, in milliseconds, that the service asked for (its `Retry-After`) when it last turned
   * this stream away; undefined when it did not ask for one.
   */
  readonly retryAfterMs?: number;
  /** The status of the last answer that was not a stream (404 for a stream that is gone); undefined after a 200. */
  readonly refusedStatus?: number;
}

/** A `Retry-After` value (seconds, or an HTTP date) as milliseconds from `now`; undefined when it is neither. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  const text = header?.trim() ?? '';
  if (/^\d{1,9}$/.test(text)) return Number(text) * 1000;
  // An HTTP date starts with the day's name ("Fri, 25 Dec 2026 …"); Date.parse alone would take "-5" as a year.
  const date = /^[A-Za-z]{3}, /.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isFinite(date) ? Math.max(0, date - now) : undefined;
}

/**
 * An event stream read over fetch. The browser's own EventSource hides the status and headers of an
 * answer that is not a stream, so a service that is full and says when to come back could not be
 * heard; this one keeps that `Retry-After` for the client's reconnect.
 */
export function openFetchEventSource(
  url: string,
  fetchFn: typeof globalThis.fetch = globalThis.fetch,
  /** Sent with every connection (a bearer key). */
  headers: Record<string, string> = {},
): EventSourceLike {
  let asked: number | undefined;
  let refused: number | undefined;
  const fetchAndNote: FetchLike = async (input, init) => {
    const response = await fetchFn(input, { ...init, headers: { ...init?.headers, ...headers } });
    asked = response.status === 200 ? undefined : retryAfterMs(response.headers.get('retry-after'));
    refused = response.status === 200 ? undefined : response.status;
    return response;
  };
  const source = new EventSource(url, { fetch: fetchAndNote });
  return {
    addEventListener: (type, listener) => source.addEventListener(type, listener as (event: Event) => void),
    close: () => source.close(),
    get retryAfterMs() {
      return asked;
    },
    get refusedStatus() {
      return refused;
    },
  };
}
