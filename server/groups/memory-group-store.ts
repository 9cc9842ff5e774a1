/*
 * Keeps open groups in a map by code and tells its listeners of each change and end within the
 * same call. Nothing is announced for a new group, and "lost" is not sent, since there is no
 * connection to drop.
 */
import type { GroupState } from '../../src/shared/sing-together';
import type { GroupChange, GroupStore, StoredGroup } from './group-store';

/** The open groups of one instance, in its memory. */
export class MemoryGroupStore implements GroupStore {
  private readonly groups = new Map<string, StoredGroup>();
  private readonly listeners = new Set<(change: GroupChange | 'lost') => void>();

  async create(code: string, leaderKeyHash: Buffer, now: Date): Promise<boolean> {
    if (this.groups.has(code)) return false;
    // The time of making counts as the first change, so a group nobody touches goes idle too.
    this.groups.set(code, { code, leaderKeyHash, state: { songId: null, stanza: null }, changedAt: now });
    return true;
  }

  async get(code: string, openSince: Date): Promise<StoredGroup | undefined> {
    const group = this.groups.get(code);
    // The counterpart of the `<` in `expire`: a group changed exactly at `openSince` is open here
    // and is not ended there.
    return group && group.changedAt >= openSince ? group : undefined;
  }

  async change(code: string, state: GroupState, now: Date): Promise<boolean> {
    const group = this.groups.get(code);
    if (!group) return false;
    // Puts a new object in place of the old one, so a group handed out earlier by `get` keeps the
    // state it had.
    this.groups.set(code, { ...group, state, changedAt: now });
    this.announce({ code, state });
    return true;
  }

  async end(code: string): Promise<boolean> {
    if (!this.groups.delete(code)) return false;
    this.announce({ code, ended: true });
    return true;
  }

  async expire(openSince: Date): Promise<string[]> {
    const ended = [...this.groups.values()].filter((group) => group.changedAt < openSince).map((group) => group.code);
    // Goes through `end` so that followers hear of each one.
    for (const code of ended) await this.end(code);
    return ended;
  }

  async follow(listener: (change: GroupChange | 'lost') => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(change: GroupChange): void {
    // Loops over a copy, so a listener added during the round waits for the next change.
    for (const listener of [...this.listeners]) listener(change);
  }
}
