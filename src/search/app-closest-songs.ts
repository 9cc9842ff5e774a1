import { ClosestSongsSource } from './closest-songs-source';

let shared: ClosestSongsSource | undefined;

/**
 * The app's one source of close songs, shared by every search box, with the index built into the app. The
 * matcher's code, off the main script, comes with the index when the browser is first idle (the box asks
 * for both then), not in the start's own task; a keystroke before that fetches the code itself.
 */
export function appClosestSongs(): ClosestSongsSource {
  shared ??= new ClosestSongsSource(() => import('virtual:lyric-index').then((module) => module.default));
  return shared;
}
