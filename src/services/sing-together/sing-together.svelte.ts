import type { Log } from '../../platform/log';
import { type CreatedGroup, type GroupState, readJoinCode } from '../../shared/sing-together';
import type { GroupApi } from './group-api';
import type { GroupStreamHandlers } from './group-stream';

/** Shown when the group a phone follows has ended. */
export const GROUP_ENDED = 'The group has ended';
/** Shown while the connection to the group is lost. */
export const RECONNECTING = 'Reconnecting…';
/** Shown when a typed code is not one. */
export const NOT_A_CODE = 'A join code has six letters and digits';
/** Shown when the push service could not make a group. */
export const NO_GROUP_MADE = 'No group could be made; try again';

export type GroupRole = 'none' | 'leading' | 'following';

export interface SingTogetherServices {
  api: GroupApi;
  /** Listens to a group's stream until the returned function is called. */
  listen(code: string, leaderKey: string | undefined, handlers: GroupStreamHandlers): () => void;
  /** The app's own address, to which "#/join/<code>" is added for the QR code. */
  appAddress: string;
  log: Log;
}

/**
 * The group this phone leads or follows, for the whole app: the Sing Together page, the song pages and
 * the group bar bind to it. A leader's opened songs and marked stanzas are sent; a follower is told
 * of the leader's, and whoever opens songs for it hears `onLeaderSong`.
 */
export class SingTogether {
  role = $state<GroupRole>('none');
  code = $state<string | undefined>(undefined);
  state = $state.raw<GroupState>({ songId: null, stanza: null });
  followers = $state(0);
  reconnecting = $state(false);
  /** What the last group's end left to say, until the next group begins. */
  notice = $state<string | undefined>(undefined);
  busy = $state(false);

  private group: CreatedGroup | undefined;
  private stopListening: (() => void) | undefined;
  private readonly songListeners = new Set<(songId: string) => void>();

  constructor(private readonly services: SingTogetherServices) {}

  /** The address a phone joins by: the QR code's text. */
  get joinAddress(): string | undefined {
    return this.code && `${this.services.appAddress}#/join/${this.code}`;
  }

  get statusText(): string | undefined {
    return this.reconnecting ? RECONNECTING : undefined;
  }

  /** Makes a group on the push service and leads it. */
  async lead(): Promise<void> {
    if (this.busy) return;
    this.stop();
    this.busy = true;
    this.notice = undefined;
    try {
      const group = await this.services.api.create();
      this.group = group;
      this.role = 'leading';
      this.code = group.code;
      this.state = { songId: null, stanza: null };
      this.followers = 0;
      this.stopListening = this.services.listen(group.code, group.leaderKey, this.handlers());
    } catch (error) {
      this.services.log.error('making a group', error);
      this.notice = NO_GROUP_MADE;
    } finally {
      this.busy = false;
    }
  }

  /** Follows the group of a code as typed or as it came in an address; false when it is not a code. */
  join(text: string): boolean {
    const code = readJoinCode(text);
    if (!code) {
      this.notice = NOT_A_CODE;
      return false;
    }
    if (this.role === 'following' && this.code === code) return true;
    this.stop();
    this.notice = undefined;
    this.role = 'following';
    this.code = code;
    this.state = { songId: null, stanza: null };
    this.stopListening = this.services.listen(code, undefined, this.handlers());
    return true;
  }

  leave(): void {
    this.stop();
  }

  dismissNotice(): void {
    this.notice = undefined;
  }

  /** Ends the led group for everyone. */
  async end(): Promise<void> {
    const group = this.group;
    this.stop();
    if (group) await this.services.api.end(group).catch((error: unknown) => this.services.log.error(error));
  }

  /** A song page opened while leading: the group goes to that song. */
  songOpened(songId: string): void {
    if (this.role !== 'leading' || this.state.songId === songId) return;
    this.send({ songId, stanza: null });
  }

  /** A stanza tapped while leading: it is the one being sung, here and on every follower's phone. */
  markStanza(songId: string, stanza: number): void {
    if (this.role !== 'leading') return;
    this.send({ songId, stanza });
  }

  /** The stanza marked in a song, if the group is at that song. */
  markedStanza(songId: string): number | undefined {
    if (this.role === 'none' || this.state.songId !== songId) return undefined;
    return this.state.stanza ?? undefined;
  }

  /** Called with each song the leader moves to, while following; and at once with the current one. */
  onLeaderSong(listener: (songId: string) => void): () => void {
    this.songListeners.add(listener);
    return () => this.songListeners.delete(listener);
  }

  private send(state: GroupState): void {
    const group = this.group;
    if (!group) return;
    this.state = state;
    this.services.api.setState(group, state).then(
      (accepted) => {
        if (!accepted) this.services.log.error('the push service refused the group state');
      },
      (error: unknown) => this.services.log.error('sending the group state', error),
    );
  }

  private handlers(): GroupStreamHandlers {
    return {
      state: (state) => {
        // The leader's own taps are already shown; only a follower takes the state from the stream.
        if (this.role !== 'following') return;
        const moved = state.songId !== null && state.songId !== this.state.songId;
        this.state = state;
        if (moved) for (const listener of [...this.songListeners]) listener(state.songId as string);
      },
      followers: (count) => {
        this.followers = count;
      },
      live: () => {
        this.reconnecting = false;
      },
      reconnecting: () => {
        this.reconnecting = true;
      },
      ended: () => {
        this.stop();
        this.notice = GROUP_ENDED;
      },
    };
  }

  private stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.group = undefined;
    this.role = 'none';
    this.code = undefined;
    this.reconnecting = false;
    this.followers = 0;
    this.state = { songId: null, stanza: null };
  }
}
