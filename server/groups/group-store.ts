import type { GroupState } from '../../src/shared/sing-together';

/** One open group as kept: its code, a hash of its leader's key, where the leader is and since when. */
export interface StoredGroup {
  code: string;
  leaderKeyHash: Buffer;
  state: GroupState;
  changedAt: Date;
}

/** What every instance hears of a group: its new state, or its end. */
export type GroupChange = { code: string; state: GroupState } | { code: string; ended: true };

/**
 * The open groups. Nothing about the people in a group is kept: a code, a hash of the leader's key, a
 * song id and a stanza number, and the time of the last change, by which an idle group ends. The
 * memory form serves one instance; the PostgreSQL form is shared, and every change made on any
 * instance reaches the followers of all.
 */
export interface GroupStore {
  /** Keeps a new group; false when the code is taken already. */
  create(code: string, leaderKeyHash: Buffer, now: Date): Promise<boolean>;
  /** The group, if it is open and has changed since `openSince`. */
  get(code: string, openSince: Date): Promise<StoredGroup | undefined>;
  /** Sets the group's state; false when it is not open. */
  change(code: string, state: GroupState, now: Date): Promise<boolean>;
  /** Ends the group; false when it was not open. */
  end(code: string): Promise<boolean>;
  /** Ends every group that has not changed since `openSince`; resolves with their codes. */
  expire(openSince: Date): Promise<string[]>;
  /**
   * Calls `listener` with every change from now on, made here or on any instance sharing the store.
   * "lost" says that changes may have passed unheard (a dropped connection, now back): what the
   * listener holds should be read again. Resolves, with the way to stop, once it is listening.
   */
  follow(listener: (change: GroupChange | 'lost') => void): Promise<() => void>;
}
