import type { EventSourceLike } from '../../platform/event-source';
import { GROUP_PARTS, groupPath } from '../../shared/push-service-paths';
import {
  GROUP_ENDED_EVENT,
  GROUP_FOLLOWERS_EVENT,
  GROUP_STATE_EVENT,
  type GroupState,
  readGroupState,
} from '../../shared/sing-together';

/** What a group's stream tells whoever listens. */
export interface GroupStreamHandlers {
  state(state: GroupState): void;
  followers(count: number): void;
  /** Connected (again): what came now is the group's current state. */
  live(): void;
  /** The connection is lost; it is tried again by itself. */
  reconnecting(): void;
  /** The group ended, or is gone: nothing more comes. */
  ended(): void;
}

export interface GroupStreamOptions {
  baseUrl: () => Promise<string>;
  code: string;
  /** The leader's key: its page hears the group without counting as a follower. */
  leaderKey?: string;
  open: (url: string, headers: Record<string, string>) => EventSourceLike;
  /** Runs `work` after `ms`: the pause before the next try. */
  schedule?: (work: () => void, ms: number) => void;
  /** The pause before the first try after a drop; it doubles up to 30 s. */
  firstRetryMs?: number;
}

/**
 * Listens to one group's stream and keeps listening: after a drop it connects again by itself, after a
 * pause that doubles with each failed try (never shorter than the service asked for), and the service
 * sends the current state at once on every connection. A group the service does not know (404) ended.
 */
export function listenToGroup(options: GroupStreamOptions, handlers: GroupStreamHandlers): () => void {
  const schedule = options.schedule ?? ((work, ms) => setTimeout(work, ms));
  const first = options.firstRetryMs ?? 1000;
  let failures = 0;
  let stopped = false;
  let source: EventSourceLike | undefined;
  const headers: Record<string, string> = options.leaderKey ? { Authorization: `Bearer ${options.leaderKey}` } : {};

  // Looked up once, while joining: a lookup while off line would give the build's own address instead.
  const base = options.baseUrl();
  const connect = async () => {
    const url = new URL(groupPath(options.code, GROUP_PARTS.events), await base).href;
    if (stopped) return;
    const opened = options.open(url, headers);
    source = opened;
    opened.addEventListener('open', () => {
      failures = 0;
      handlers.live();
    });
    opened.addEventListener(GROUP_STATE_EVENT, (event) => {
      const state = readGroupState(String(event.data));
      if (state) handlers.state(state);
    });
    opened.addEventListener(GROUP_FOLLOWERS_EVENT, (event) => {
      const count = Number((JSON.parse(String(event.data)) as { count?: unknown }).count);
      if (Number.isInteger(count)) handlers.followers(count);
    });
    opened.addEventListener(GROUP_ENDED_EVENT, () => finish());
    opened.addEventListener('error', () => {
      opened.close();
      if (source !== opened || stopped) return;
      source = undefined;
      if (opened.refusedStatus === 404) return finish();
      handlers.reconnecting();
      const wait = Math.max(Math.min(30_000, first * 2 ** failures), opened.retryAfterMs ?? 0);
      failures += 1;
      schedule(() => void connect(), wait);
    });
  };

  const finish = () => {
    if (stopped) return;
    stop();
    handlers.ended();
  };
  const stop = () => {
    stopped = true;
    source?.close();
    source = undefined;
  };
  void connect().catch(() => handlers.reconnecting());
  return stop;
}
