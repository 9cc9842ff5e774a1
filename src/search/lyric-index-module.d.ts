/** The lyric index, made from the lyric files when the app is built (build/lyric-index.ts). */
declare module 'virtual:lyric-index' {
  const index: import('./lyric-index').LyricIndex;
  export default index;
}
