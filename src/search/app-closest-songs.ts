import { ClosestSongsSource } from './closest-songs-source';

let shared: ClosestSongsSource | undefined;

/** The app's one source of close songs, shared by every search box, with the index built into the app. */
export function appClosestSongs(): ClosestSongsSource {
  shared ??= new ClosestSongsSource(() => import('virtual:lyric-index').then((module) => module.default));
  return shared;
}
