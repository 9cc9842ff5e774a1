/**
 * How long a server test waits for something the servers make happen (a stream opened, an event read).
 * Only a hang should reach it: a busy machine running two suites at once takes seconds where a quiet one
 * takes milliseconds, and the default second of `vi.waitFor` failed there.
 */
export const SERVER_EVENT_WITHIN = { timeout: 10_000, interval: 10 } as const;
