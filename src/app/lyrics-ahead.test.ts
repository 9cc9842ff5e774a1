import { afterEach, describe, expect, it } from 'vitest';
import { createFramework7Nav } from '../navigation/framework7-nav';
import { preparePushesOf } from '../navigation/push-preparations';
import { pushSongPage } from '../navigation/song-page-target';
import { SongLyrics } from '../services/song-lyrics';
import { FolderPackagedFiles } from '../test-support/folder-packaged-files';
import { PUBLIC_DIR } from '../test-support/song-page-services';
import { readLyricsAheadOfSongPages } from './lyrics-ahead';

describe('lyrics read ahead of the song page', () => {
  afterEach(() => preparePushesOf('SongPage', undefined));

  it('a tap on a song reads its lyrics and pushes the page once they are there, for the page to take', async () => {
    const files = new FolderPackagedFiles(PUBLIC_DIR);
    const lyrics = new SongLyrics(files);
    readLyricsAheadOfSongPages(lyrics);
    const built: (string | undefined)[] = [];
    // The toolkit builds the page on navigate: the page takes the lyrics of its song then.
    const nav = createFramework7Nav({
      navigate: (_url, options) => built.push(lyrics.take(String(options?.props?.songid)).text),
    });
    pushSongPage(nav, 7, 'Seven');
    expect(files.requested).toEqual(['assets/songs/7.txt']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(built).toHaveLength(1);
    expect(built[0]?.length).toBeGreaterThan(100);
    expect(files.requested).toHaveLength(1);
  });
});
