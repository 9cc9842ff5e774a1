// The search's code, off the main script: the matcher of close songs and the search list (the catalog with
// its keywords) that it and the boxes read. One chunk, asked for when the browser is first idle after the
// start, or at a box's first focus or keystroke if that comes sooner.
export { SongMatcher } from './closest-songs';
export { searchList } from './search-list';
