import { afterNextFrame } from '../shared/after-frame';
import { type AudioPlayer, IDLE_STATE, type PlayerState, type Track } from './audio-player';

/**
 * The app's one player over one audio element. The element sits hidden in the document, so the
 * browser treats it like any page audio (media keys, lock-screen controls on phones).
 *
 * A track shown is handed to the element once the next frame has been drawn: setting its address starts
 * the element's own work (about 5 ms at 4 x CPU), which would otherwise stand between the tap that opened
 * a song and the frame that shows its lyrics. A play or a seek before then hands it over at once.
 */
export function createHtmlAudioPlayer(doc: Document = document): AudioPlayer {
  const audio = doc.createElement('audio');
  audio.id = 'app-audio';
  audio.hidden = true;
  doc.body.append(audio);

  let state: PlayerState = IDLE_STATE;
  const listeners = new Set<(state: PlayerState) => void>();
  const finishedHandlers = new Set<(track: Track) => void>();
  const set = (change: Partial<PlayerState>) => {
    state = { ...state, ...change };
    for (const listener of listeners) listener(state);
  };
  const finiteOrNaN = (value: number) => (Number.isFinite(value) ? value : Number.NaN);

  audio.addEventListener('loadedmetadata', () => set({ duration: finiteOrNaN(audio.duration) }));
  audio.addEventListener('durationchange', () => set({ duration: finiteOrNaN(audio.duration) }));
  audio.addEventListener('timeupdate', () => set({ currentTime: audio.currentTime }));
  audio.addEventListener('waiting', () => set({ loading: true }));
  audio.addEventListener('playing', () => set({ loading: false, playing: true, failed: false }));
  audio.addEventListener('pause', () => set({ playing: false, loading: false }));
  audio.addEventListener('error', () => set({ failed: true, loading: false, playing: false }));
  audio.addEventListener('ended', () => {
    set({ playing: false, loading: false });
    const track = state.track;
    if (track) for (const handler of finishedHandlers) handler(track);
  });

  /** The track shown whose recording the element has not been given yet. */
  let waiting: Track | undefined;
  function handOver(): void {
    const track = waiting;
    if (!track) return;
    waiting = undefined;
    audio.preload = track.preload;
    audio.src = track.src;
  }

  function show(track: Track): void {
    if (state.track === track) return;
    audio.pause();
    waiting = track;
    afterNextFrame(() => {
      if (waiting === track) handOver();
    });
    state = { ...IDLE_STATE, track };
    set({});
  }

  return {
    show,
    toggle(track) {
      show(track);
      handOver();
      if (!audio.paused) {
        audio.pause();
        return;
      }
      // An element that failed to fetch stays failed: play() alone would reject without fetching again.
      // The failure notice stays up while the new try runs; the "playing" event clears it.
      if (audio.error) audio.load();
      set({ loading: true });
      // A failed fetch also raises the element's error event; the promise only needs to be handled.
      audio.play().catch(() => set({ loading: false, playing: false }));
    },
    seek(track, seconds) {
      show(track);
      handOver();
      // Before the metadata has come the element keeps this as the place where playback will begin.
      audio.currentTime = seconds;
      set({ currentTime: seconds });
    },
    stop() {
      audio.pause();
      if (audio.readyState > 0) audio.currentTime = 0;
      set({ playing: false, loading: false, currentTime: 0 });
    },
    onFinished(handler) {
      finishedHandlers.add(handler);
      return () => finishedHandlers.delete(handler);
    },
    subscribe(listener) {
      listeners.add(listener);
      listener(state);
      return () => listeners.delete(listener);
    },
  };
}
