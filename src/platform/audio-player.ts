import type { Unsubscribe } from './event-bus';

/** What the player shows and streams. */
export interface Track {
  src: string;
  artist: string;
  title: string;
  art: string;
  /** "metadata": fetch only the duration and such until playback starts. */
  preload: 'none' | 'metadata' | 'auto';
}

export interface PlayerState {
  /** The track shown, or null before any page has shown one. */
  track: Track | null;
  playing: boolean;
  /** Waiting for the recording: starting, or buffering while it plays. */
  loading: boolean;
  /** Seconds played. */
  currentTime: number;
  /** Seconds in all; NaN until the metadata has arrived. */
  duration: number;
  /** A recording that could not be fetched or played. */
  failed: boolean;
}

/** The app-wide audio player: one track shown at a time, streamed on play. */
export interface AudioPlayer {
  /** Shows the track (its metadata is fetched as its `preload` says); a different track stops the current one. */
  show(track: Track): void;
  /** Plays the shown track, or pauses it while it plays. */
  toggle(track: Track): void;
  /** Moves the track to `seconds` from its start, playing or not; a track not shown yet is shown first. */
  seek(track: Track, seconds: number): void;
  /** Stops whatever plays, whichever page started it. */
  stop(): void;
  /** Raised when a track has played to its end, with that track. */
  onFinished(handler: (track: Track) => void): Unsubscribe;
  /** Called at once with the current state, then on every change. */
  subscribe(listener: (state: PlayerState) => void): Unsubscribe;
}

export const IDLE_STATE: PlayerState = {
  track: null,
  playing: false,
  loading: false,
  currentTime: 0,
  duration: Number.NaN,
  failed: false,
};

/** A player for tests: it keeps the state and records what it was asked to do. */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  state: PlayerState = IDLE_STATE;
  private readonly finishedHandlers = new Set<(track: Track) => void>();
  private readonly listeners = new Set<(state: PlayerState) => void>();
  show(track: Track): void {
    this.calls.push(`show ${track.src}`);
    if (this.state.track !== track) this.set({ ...IDLE_STATE, track });
  }
  toggle(track: Track): void {
    this.calls.push(`toggle ${track.src}`);
    this.set({ ...this.state, track, playing: !this.state.playing });
  }
  seek(track: Track, seconds: number): void {
    this.calls.push(`seek ${track.src} ${seconds}`);
    if (this.state.track !== track) this.show(track);
    this.set({ ...this.state, currentTime: seconds });
  }
  stop(): void {
    this.calls.push('stop');
    this.set({ ...this.state, playing: false, currentTime: 0 });
  }
  onFinished(handler: (track: Track) => void): Unsubscribe {
    this.finishedHandlers.add(handler);
    return () => this.finishedHandlers.delete(handler);
  }
  subscribe(listener: (state: PlayerState) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }
  /** Plays the shown track to its end. */
  finish(): void {
    const track = this.state.track;
    this.set({ ...this.state, playing: false });
    if (track) for (const handler of this.finishedHandlers) handler(track);
  }
  private set(state: PlayerState): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}
