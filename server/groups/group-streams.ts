import type { ServerResponse } from 'node:http';
import {
  GROUP_ENDED_EVENT,
  GROUP_FOLLOWERS_EVENT,
  GROUP_STATE_EVENT,
  type GroupState,
} from '../../src/shared/sing-together';
import { startEventStream } from '../push/event-stream-channel';

/** A stream that leaves this much unread is a phone that stopped reading: it is dropped. */
const MAX_UNREAD_BYTES = 64 * 1024;

/** How long a change in the number of followers waits for more, so a crowd joining sends a few counts. */
const FOLLOWERS_PAUSE_MS = 250;

interface Listener {
  response: ServerResponse;
  /** The leader's own page: it hears the group but is not one of its followers. */
  leader: boolean;
}

/** The open streams of this instance's group members, by group. */
export class GroupStreams {
  private readonly groups = new Map<string, Set<Listener>>();
  private readonly countsDue = new Set<string>();
  private countTimer: NodeJS.Timeout | undefined;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs: number) {
    this.heartbeat = setInterval(() => {
      for (const code of this.groups.keys()) this.write(code, ': heartbeat\n\n');
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  /** Open group streams on this instance, leaders' included: they count against the cap on streams. */
  get listenerCount(): number {
    let count = 0;
    for (const listeners of this.groups.values()) count += listeners.size;
    return count;
  }

  followers(code: string): number {
    let count = 0;
    for (const listener of this.groups.get(code) ?? []) if (!listener.leader) count += 1;
    return count;
  }

  /** The codes that have streams here. */
  codes(): string[] {
    return [...this.groups.keys()];
  }

  /** Takes the response over as the group's stream and sends the state at once. */
  listen(code: string, response: ServerResponse, state: GroupState, leader: boolean): void {
    startEventStream(response);
    const listener: Listener = { response, leader };
    const listeners = this.groups.get(code) ?? new Set();
    this.groups.set(code, listeners);
    listeners.add(listener);
    const forget = () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.groups.get(code) === listeners) this.groups.delete(code);
      if (!leader) this.countSoon(code);
    };
    response.once('close', forget);
    response.once('error', forget);
    this.send(response, stateEvent(state));
    this.send(response, followersEvent(this.followers(code)));
    if (!leader) this.countSoon(code);
  }

  changed(code: string, state: GroupState): void {
    this.write(code, stateEvent(state));
  }

  /** Tells the group's streams that it ended, and closes them. */
  ended(code: string): void {
    const listeners = this.groups.get(code);
    if (!listeners) return;
    this.groups.delete(code);
    for (const { response } of listeners) response.end(`event: ${GROUP_ENDED_EVENT}\ndata: {}\n\n`);
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    clearTimeout(this.countTimer);
    for (const listeners of this.groups.values()) for (const { response } of listeners) response.destroy();
    this.groups.clear();
  }

  private countSoon(code: string): void {
    this.countsDue.add(code);
    this.countTimer ??= setTimeout(() => {
      this.countTimer = undefined;
      for (const due of this.countsDue) this.write(due, followersEvent(this.followers(due)));
      this.countsDue.clear();
    }, FOLLOWERS_PAUSE_MS);
    this.countTimer.unref();
  }

  private write(code: string, text: string): void {
    const bytes = Buffer.from(text);
    for (const { response } of [...(this.groups.get(code) ?? [])]) this.send(response, bytes);
  }

  private send(response: ServerResponse, bytes: Buffer | string): void {
    if (response.destroyed || response.writableEnded) return;
    response.write(bytes);
    if (response.writableLength > MAX_UNREAD_BYTES) response.destroy();
  }
}

function stateEvent(state: GroupState): string {
  return `event: ${GROUP_STATE_EVENT}\ndata: ${JSON.stringify({ songId: state.songId, stanza: state.stanza })}\n\n`;
}

function followersEvent(count: number): string {
  return `event: ${GROUP_FOLLOWERS_EVENT}\ndata: ${JSON.stringify({ count })}\n\n`;
}
