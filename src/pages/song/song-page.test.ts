/*
 * Exercises SongPage against a set of test services: a database, an audio player, a menu, a log
 * and lyric files that record what was asked of them. Building a page already starts its favourite
 * check, its lyric read and its write to the recents, so most tests build one, wait with
 * untilQuiet until the database work has settled, and then compare the page's fields with those
 * records. Tests that clear a record first do so to leave out the traffic of their own setup.
 * Pages built from the same services share one event bus, which is how a new page can change an
 * older one.
 */
import { describe, expect, it } from 'vitest';
import { MENU_ID } from '../../navigation/side-menu-id';
import { GroupSongStack } from '../../services/sing-together/group-song-stack';
import { SELECT_ALL_RECENTS, SELECT_FAV_BY_SONG } from '../../services/sql-statements';
import { songPageServices, untilQuiet } from '../../test-support/song-page-services';
import { SongPage } from './song-page.svelte';

describe('building a song page', () => {
  it('takes its steps in order and records the song as the newest recent', async () => {
    const s = await songPageServices();
    await s.db.executeSql("INSERT INTO recents (songid, songtitle) VALUES ('7', 'old') ");
    // Drops the setup insert from the record, so the list checked below holds only what the page
    // itself ran.
    s.sql.executed.length = 0;
    const page = new SongPage({ songid: 7, title: ' Title ' }, s);
    expect(page.font1).toBe(false);
    expect(page.size1).toBe(16);
    expect(page.connString).toBe(' ');
    expect(page.songurl).toBe('https://media.example/Songs/7.mp3');
    expect(page.myTracks).toEqual([
      {
        src: 'https://media.example/Songs/7.mp3',
        artist: '  ',
        title: ' Title ',
        art: 'assets/imgs/cover.png',
        preload: 'metadata',
      },
    ]);
    expect(s.log.messages()).toEqual(['Hello ConnectionServiceProvider Provider', 'online, loading map']);
    await untilQuiet(s.sql);
    // The favourite check goes out first (its event is published while building), the recent last.
    expect(s.sql.executed.map((x) => x.sql)).toEqual([
      SELECT_FAV_BY_SONG,
      'BEGIN IMMEDIATE',
      'DELETE FROM recents WHERE songid = ?',
      'INSERT INTO recents (songid, songtitle) VALUES (?,?) ',
      'COMMIT',
    ]);
    // The check is published before songid is set, yet it asks for '7': its parameters are built
    // in a callback that runs once the database is open. Reading the id earlier would send an
    // empty string.
    expect(s.sql.executed[0].params).toEqual(['7']);
    // The old row is deleted and a new one inserted, not updated in place. That gives the song the
    // higher id 2 and the new title.
    expect((await s.db.executeSql(SELECT_ALL_RECENTS)).rows).toEqual([{ id: 2, songid: '7', songtitle: ' Title ' }]);
    expect(page.song.startsWith('\uFEFF')).toBe(false);
    expect(page.lyricText).toBe(`\t\n${page.song}\n`);
  });

  it('7 and "7" read the same lyric file, stream from the same address and leave one recents row', async () => {
    const s = await songPageServices();
    const fromIndex = new SongPage({ songid: 7, title: 'Seven' }, s);
    const fromSearch = new SongPage({ songid: '7', title: 'Seven' }, s);
    await untilQuiet(s.sql);
    // The second page is built before the first one's read has come, so each asks for the file
    // itself.
    expect(s.files.requested).toEqual(['assets/songs/7.txt', 'assets/songs/7.txt']);
    expect(fromIndex.songurl).toBe(fromSearch.songurl);
    expect(fromIndex.song).toBe(fromSearch.song);
    expect(fromIndex.song.length).toBeGreaterThan(100);
    expect((await s.db.executeSql(SELECT_ALL_RECENTS)).rows).toHaveLength(1);
  });

  it('lyrics read ahead for it are in the page as it is built; a read ahead for another song is not', async () => {
    const s = await songPageServices();
    // Waiting for `done` means the text is in memory, so the constructor can take it without
    // waiting.
    const text = await s.lyrics.readAhead('7').done;
    const page = new SongPage({ songid: 7, title: 'Seven' }, s);
    expect(page.song).toBe(text);
    s.lyrics.readAhead('28');
    const other = new SongPage({ songid: 101, title: 'The First Nowell' }, s);
    // The read ahead was for 28, so 101 starts empty and fills in when its own read comes.
    expect(other.song).toBe('');
    await untilQuiet(s.sql);
    expect(other.song).toMatch(/^The first Nowell/i);
    // A song read once has its text in memory: its next page has it as it is built.
    expect(new SongPage({ songid: 7, title: 'Seven' }, s).song).toBe(text);
    expect(s.files.requested).toEqual(['assets/songs/7.txt', 'assets/songs/28.txt', 'assets/songs/101.txt']);
  });

  it('a placeholder song shows its one line', async () => {
    const s = await songPageServices();
    const page = new SongPage({ songid: 10, title: 'x' }, s);
    await untilQuiet(s.sql);
    expect(page.song).toBe('Lyrics will be updated shortly.. ');
  });

  it('an id that is not a plain number cannot reach outside the lyric and recording folders', async () => {
    const s = await songPageServices();
    const page = new SongPage({ songid: '../../index', title: 'x' }, s);
    await untilQuiet(s.sql);
    // The slashes become %2F, so the whole id stays one path segment in both the file name and the
    // recording's address.
    expect(s.files.requested).toEqual(['assets/songs/..%2F..%2Findex.txt']);
    expect(page.songurl).toBe('https://media.example/Songs/..%2F..%2Findex.mp3');
    expect(page.song).toBe('');
    // The read of that file fails, which leaves the lyrics empty and logs one error.
    expect(s.log.messages('error')).toHaveLength(1);
  });

  it('built off-line, it keeps its notice after the connection comes back; nothing is logged', async () => {
    const s = await songPageServices({ online: false });
    const page = new SongPage({ songid: 101, title: 'x' }, s);
    s.network.online = true;
    await untilQuiet(s.sql);
    // The notice is set once, in the constructor, and does not follow the network afterwards.
    expect(page.connString).toBe('*no Connection, Cant play song');
    expect(s.log.messages()).not.toContain('online, loading map');
  });

  it('built on-line, it keeps its blank notice after the connection drops', async () => {
    const s = await songPageServices({ online: true });
    const page = new SongPage({ songid: 101, title: 'x' }, s);
    s.network.online = false;
    await untilQuiet(s.sql);
    expect(page.connString).toBe(' ');
    expect(page.myTracks).toHaveLength(1);
  });

  it('one connectivity service serves every page', async () => {
    const s = await songPageServices();
    new SongPage({ songid: 1, title: 'x' }, s);
    new SongPage({ songid: 2, title: 'x' }, s);
    // The greeting is logged when the service is created, so one line for two pages means they
    // share it.
    expect(s.log.messages().filter((m) => m === 'Hello ConnectionServiceProvider Provider')).toHaveLength(1);
  });
});

describe('the star', () => {
  it('switches at once on each tap, and the database answers with a toast for each', async () => {
    const s = await songPageServices();
    const page = new SongPage({ songid: 7, title: 'Seven' }, s);
    await untilQuiet(s.sql);
    page.fav();
    expect(page.favBoolean).toBe(true);
    expect(page.starImage).toBe('assets/imgs/star1.png');
    page.unfav();
    expect(page.favBoolean).toBe(false);
    await untilQuiet(s.sql);
    expect(s.notices.toasts).toEqual(['Song Added To Favorites', 'Song Removed From Favorites']);
    expect((await s.db.executeSql('select * from fav')).rows).toEqual([]);
  });

  it('shows the database state once the check answers, and every new song page rechecks the others', async () => {
    const s = await songPageServices();
    await s.db.executeSql("INSERT INTO fav (songid, songtitle) VALUES ('7', 'Seven') ");
    const seven = new SongPage({ songid: 7, title: 'Seven' }, s);
    // Until the check answers, favBoolean is false and the page shows the empty star, even for a
    // favourite.
    expect(seven.starImage).toBe('assets/imgs/star.png');
    await untilQuiet(s.sql);
    expect(seven.favBoolean).toBe(true);

    await s.db.executeSql("DELETE FROM fav WHERE songid = '7'");
    // Building song 9 publishes the favourite event. The page for song 7 hears it too, looks up
    // its own id and now finds no row.
    new SongPage({ songid: 9, title: 'Nine' }, s);
    await untilQuiet(s.sql);
    expect(seven.favBoolean).toBe(false);
  });

  it('a failed check shows "Error" and leaves the star; a failed open is only logged', async () => {
    const s = await songPageServices();
    // Only the lookup fails; the insert behind the star still works.
    s.sql.failStatements((sql) => sql === SELECT_FAV_BY_SONG);
    const page = new SongPage({ songid: 7, title: 'Seven' }, s);
    page.fav();
    await untilQuiet(s.sql);
    expect(page.favBoolean).toBe(true);
    // The check was asked for before the tap, so its "Error" comes first. The failure handler only
    // shows the toast and does not touch the star.
    expect(s.notices.toasts).toEqual(['Error', 'Song Added To Favorites']);

    // The real access always hands back a connection; its statements then fail with the open phase.
    const failingOpen = await songPageServices({ openFailure: 'no storage' });
    const other = new SongPage({ songid: 7, title: 'Seven' }, failingOpen);
    await untilQuiet(failingOpen.sql);
    expect(other.favBoolean).toBe(false);
    // A failed open does not reach the lookup's own failure handler, so no "Error" toast appears.
    expect(failingOpen.notices.toasts).toEqual([]);
    expect(failingOpen.log.messages('error').length).toBeGreaterThan(0);
  });

  it('a tap on the star before the first check has answered wins over that late answer', async () => {
    const s = await songPageServices();
    const page = new SongPage({ songid: 7, title: 'Seven' }, s);
    // The check was asked for while the page was built; the tap comes before its answer.
    page.fav();
    await untilQuiet(s.sql);
    // The check began with starTaps at 0 and the tap made it 1, so its answer of no rows is
    // dropped. Without that comparison the star would go out again.
    expect(page.favBoolean).toBe(true);
    expect(page.starImage).toBe('assets/imgs/star1.png');
    // A check asked for after the tap reads what the tap wrote.
    new SongPage({ songid: 9, title: 'Nine' }, s);
    // This check starts with starTaps already at 1 and no tap follows, so its answer counts, and
    // it finds the row the tap inserted.
    await untilQuiet(s.sql);
    expect(page.favBoolean).toBe(true);
  });

  it('a failed star write keeps the star as the user set it', async () => {
    const s = await songPageServices();
    const page = new SongPage({ songid: 7, title: 'Seven' }, s);
    await untilQuiet(s.sql);
    s.sql.failStatements((sql) => sql.startsWith('INSERT INTO fav'));
    page.fav();
    await untilQuiet(s.sql);
    // Nothing turns the star back after a failed write; the reader learns of it only from the
    // toast.
    expect(page.favBoolean).toBe(true);
    expect(s.notices.toasts).toEqual(['Error']);
  });

  it('its subscription ends with the page', async () => {
    const s = await songPageServices();
    const page = new SongPage({ songid: 7, title: 'Seven' }, s);
    await untilQuiet(s.sql);
    page.dispose();
    s.sql.executed.length = 0;
    new SongPage({ songid: 9, title: 'Nine' }, s);
    await untilQuiet(s.sql);
    // A page still subscribed would have added a lookup for '7' here.
    expect(s.sql.executed.filter((x) => x.sql === SELECT_FAV_BY_SONG).map((x) => x.params)).toEqual([['9']]);
  });
});

describe('text size, showing and leaving', () => {
  it('the text-size button toggles the slider and a tap in the content hides it', async () => {
    const s = await songPageServices();
    const page = new SongPage({ songid: 7, title: 'Seven' }, s);
    page.fontsize();
    expect(page.font1).toBe(true);
    page.size1 = 22;
    page.fontsize();
    expect(page.font1).toBe(false);
    page.fontsize();
    // The slider was opened again just before, so this shows that fontsize1 closes it and does not
    // merely find it closed.
    page.fontsize1();
    expect(page.font1).toBe(false);
    // Outside a group the chosen size of 22 belongs to that one page, and a new page starts at 16.
    expect(new SongPage({ songid: 7, title: 'Seven' }, s).size1).toBe(16);
  });

  it('shown: disables the menu and shows its track; left: logs, stops the audio, then enables the menu', async () => {
    const s = await songPageServices();
    const page = new SongPage({ songid: 7, title: 'Seven' }, s);
    page.willEnter();
    expect(s.menu.isEnabled(MENU_ID)).toBe(false);
    // The very same object matters, not an equal copy: the page recognises its own finished track
    // by identity.
    expect(s.audio.state.track).toBe(page.myTracks[0]);
    // Starts playback, so that leaving has something to stop.
    s.audio.toggle(page.myTracks[0]);
    s.log.lines.length = 0;
    page.willLeave();
    expect(s.log.messages()).toEqual(["Looks like I'm about to leave :("]);
    expect(s.audio.calls.at(-1)).toBe('stop');
    expect(s.audio.state.playing).toBe(false);
    expect(s.menu.steps.slice(-2)).toEqual(['disable menu1', 'enable menu1']);
    expect(s.wake).toEqual(['awake', 'released']);
  });

  it('a track played to its end is logged and changes nothing else', async () => {
    const s = await songPageServices();
    const page = new SongPage({ songid: 7, title: 'Seven' }, s);
    await untilQuiet(s.sql);
    // Entering hands the track to the player; without it there would be no track to finish.
    page.willEnter();
    s.log.lines.length = 0;
    s.audio.finish();
    expect(s.log.lines).toEqual([{ level: 'log', parts: ['Track finished', page.myTracks[0]] }]);
    expect(page.favBoolean).toBe(false);
  });
});

describe('song pages the group opens', () => {
  it("keep the reader's own text size from one group song to the next; other song pages start at 16", async () => {
    const s = await songPageServices();
    const services = { ...s, groupSongs: new GroupSongStack() };
    const first = new SongPage({ songid: '101', title: 'The First Nowell', groupSong: 1 }, services);
    expect(first.size1).toBe(16);
    first.size1 = 20;
    // The constructor sets size1 to 16 before groupPage is known, so that step does not overwrite
    // the shared 20. Only then does the page take its size from the stack.
    const next = new SongPage({ songid: '102', title: undefined, groupSong: 1 }, services);
    expect(next.size1).toBe(20);
    const own = new SongPage({ songid: '104', title: undefined }, services);
    expect(own.size1).toBe(16);
    own.size1 = 14;
    // The ungrouped page's 14 never reached the stack, so the next group page still gets 20.
    expect(new SongPage({ songid: '105', title: undefined, groupSong: 1 }, services).size1).toBe(20);
    for (const page of [first, next, own]) page.dispose();
  });
});
