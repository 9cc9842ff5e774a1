import { openFetchEventSource } from '../../platform/event-source';
import { type GroupStreamHandlers, listenToGroup } from './group-stream';

/** A group's stream over fetch, from the push service at `baseUrl`. */
export function groupListener(baseUrl: () => Promise<string>) {
  return (code: string, leaderKey: string | undefined, handlers: GroupStreamHandlers) =>
    listenToGroup(
      { baseUrl, code, leaderKey, open: (url, headers) => openFetchEventSource(url, undefined, headers) },
      handlers,
    );
}
