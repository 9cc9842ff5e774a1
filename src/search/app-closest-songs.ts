import { ClosestSongsSource } from './closest-songs-source';

let shared: ClosestSongsSource | undefined;

/**
 * The app's one source of close songs, shared by every search box, with the index built into the app. The
 * matcher's code is fetched as the first box is built, off the main script, so it is in by the first keystroke.
 */
export function appClosestSongs(): ClosestSongsSource {
  if (!shared) {
    shared = new ClosestSongsSource(() => import('virtual:lyric-index').then((module) => module.default));
    shared.codeReady().catch(() => {});
  }
  return shared;
}
