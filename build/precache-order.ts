/**
 * The order in which the offline worker fetches what it keeps: it fetches its list one file after the
 * other. On a first visit the open page already has what its first screen used (the start script, the
 * database engine, the fonts); what it has not got yet is what its other pages need to show themselves,
 * so that comes first: the code of every page, then their pictures, then the lyric files. Within each
 * group the build's own order stays.
 */
export function urgentFirst<Entry extends { url: string }>(entries: readonly Entry[]): Entry[] {
  return entries
    .map((entry, index) => ({ entry, index, rank: rank(entry.url) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ entry }) => entry);
}

function rank(url: string): number {
  if (/\.(?:html|js|css)$/.test(url)) return 0;
  if (url.startsWith('assets/imgs/')) return 1;
  if (url.startsWith('assets/songs/')) return 2;
  return 3;
}
