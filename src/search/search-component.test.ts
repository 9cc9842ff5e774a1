/*
 * Drives the search box as a page would, by raising input events and reading its public lists,
 * against the real catalog and the real lyric index. Each test builds its own box around a
 * ClosestSongsSource, which supplies the search code and the lyrics. With the code handed over
 * directly, a keystroke fills the keyword results before getItems returns, while the lyrics join
 * after a promise. Tests of late or failing loads therefore hold those promises back, settle them
 * by hand and poll for the result. The box remembers its last query and what that found, so the
 * order of keystrokes within a test matters.
 */
import lyrics from 'virtual:lyric-index';
import { describe, expect, it } from 'vitest';
import { MemoryNav } from '../navigation/page';
import { MemoryLog } from '../platform/log';
import { ALL_IDS } from '../shared/catalog-ids';
import { SongMatcher } from './closest-songs';
import { ClosestSongsSource, type SearchCode } from './closest-songs-source';
import type { LyricIndex } from './lyric-index';
import { type QueryEvent, SearchComponent } from './search-component.svelte';
import { searchList } from './search-list';

/** An input event raised by a field holding `text`. */
const typed = (text: string): QueryEvent => ({ target: Object.assign(new EventTarget(), { value: text }) });

/** A lyric index that arrives when the test hands it over, or fails when told to. */
function heldBack() {
  // These do nothing until `load` runs, and each load replaces them, so `deliver` and `fail`
  // settle the latest load.
  let deliver: (index: LyricIndex) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const loads: Promise<LyricIndex>[] = [];
  const load = () => {
    const loading = new Promise<LyricIndex>((resolve, reject) => {
      deliver = resolve;
      fail = reject;
    });
    // Kept so that a test can count the requests and wait for a particular one to settle.
    loads.push(loading);
    return loading;
  };
  // The wrappers read the variables when called. Returning `deliver` and `fail` themselves would
  // hand out the functions that do nothing, since no load has started yet.
  return { load, loads, deliver: (index: LyricIndex) => deliver(index), fail: (error: Error) => fail(error) };
}

/** The search's code as the app has it once its chunk is in. */
const searchCode: SearchCode = { SongMatcher, searchList };

/**
 * The default source is made anew at each call, so no box finds lyrics that another one loaded.
 * Its index comes through a promise: a test that does not wait sees what the search finds without
 * the lyrics.
 */
function box(source = new ClosestSongsSource(() => Promise.resolve(lyrics), searchCode)) {
  const nav = new MemoryNav();
  const log = new MemoryLog();
  return { nav, log, source, search: new SearchComponent(nav, log, source) };
}

/** A box whose lyric index has loaded already. */
async function boxWithLyrics() {
  const made = box();
  // Waiting here lets the keystrokes that follow search the lyrics at once, so their tests need no
  // polling.
  await made.source.load();
  return made;
}

const closestIds = (search: SearchComponent) => search.closest.map(({ song }) => song.id);

/** The ids that a query finds in a fresh box. */
function found(query: string): string[] | undefined {
  // A fresh box has no last query, so the answer depends on this query alone. That makes it the
  // yardstick for a box that has been typed in for a while.
  const { search } = box();
  search.getItems(typed(query));
  return search.songs1?.map((s) => s.id);
}

describe('a new search box', () => {
  it('greets the log and starts with an empty search list, no results and an empty field', () => {
    const { search, log } = box();
    expect(log.messages()).toEqual(['Hello SearchComponent Component']);
    expect(SearchComponent.selector).toBe('search');
    expect(search.songs).toEqual([]);
    expect(search.songs1).toEqual([]);
    expect(search.myInput).toBeUndefined();
    expect(search.closest).toEqual([]);
  });
});

describe('loadSongs', () => {
  it('replaces the search list with a fresh one of all 67 songs, English first, from 101 to 38', () => {
    const { search } = box();
    search.loadSongs();
    const first = search.songs;
    expect(first.map((s) => s.id)).toEqual(ALL_IDS);
    // Positions 28 and 29 are the seam between the languages: 29 English songs fill places 0 to
    // 28, and the 38 Telugu songs follow from 29 to 66.
    expect([first[0].id, first[28].id, first[29].id, first[66].id]).toEqual(['101', '131', '1', '38']);
    search.loadSongs();
    expect(search.songs).not.toBe(first);
    // The same order matters as much as the same songs: the box works out its lowered keywords and
    // places once and then uses them by position with every fresh list.
    expect(search.songs).toEqual(first);
  });
});

describe('getItems', () => {
  it('fills the search list afresh from the whole catalog at every input event', () => {
    const { search } = box();
    search.getItems(typed('x'));
    const first = search.songs;
    expect(first.map((s) => s.id)).toEqual(ALL_IDS);
    search.getItems(typed('y'));
    expect(search.songs).not.toBe(first);
    expect(search.songs.map((s) => s.id)).toEqual(ALL_IDS);
  });

  it.each<[string, string, string[]]>([
    ['capitals find what lower case finds', 'SILENT NIGHT', ['102']],
    ['mixed case meets a keyword with capitals', 'joy TO', ['123']],
    ['a single blank matches every keyword but the one without a blank', ' ', ALL_IDS.filter((id) => id !== '127')],
    ['a comma matches only the keyword with commas', ',', ['118']],
    ['a trailing blank must meet a blank after the same letters', 'manger ', ['119']],
    ['a trailing blank where the keyword ends finds nothing', 'bells ', []],
    ['without the trailing blank the same word is found', 'bells', ['107']],
    ['a leading blank is kept: no keyword holds " silent"', ' silent', []],
    ['the query is not split into words', 'night silent', []],
    ['English matches come first, then Telugu, each by ascending id', 'emmanuel', ['118', '7']],
    [
      'an English-first mix for a short query',
      'o ',
      ['104', '112', '118', '123', '126', '1', '2', '3', '4', '9', '23', '28', '30', '37'],
    ],
    ['Latin letters find Telugu songs by their romanised keywords', 'gollalara', ['28']],
    ['a romanised word shared by two songs', 'bethlehemu', ['1', '23']],
    ['a second spelling of the same word', 'betlehemu', ['1', '23']],
    ['a romanised word in three songs', 'randi', ['3', '29', '38']],
    ['Telugu script matches unchanged', 'తార', ['11']],
    ['an empty query finds nothing', '', []],
  ])('%s: %j', (_, query, ids) => {
    // The comparison covers the order as well as the ids. The empty query needs its own condition
    // in the search, because every string includes the empty string and the whole catalog would
    // match.
    expect(found(query)).toEqual(ids);
  });

  // One box takes all the steps and must agree with a fresh box at each of them. "silx" finds
  // nothing, so a search that filtered the last results could not get back to "sil".
  it('widens again as characters are deleted: each event filters the whole catalog, not the last results', () => {
    const { search } = box();
    const steps = ['s', 'si', 'sil', 'silx', 'sil', 'si', 's', ''];
    const counts: number[] = [];
    for (const query of steps) {
      search.getItems(typed(query));
      expect(
        search.songs1?.map((s) => s.id),
        query,
      ).toEqual(found(query));
      counts.push(search.songs1?.length ?? 0);
    }
    expect(found('sil')).toEqual(['102']);
    // Narrowing to nothing, then back out to as many as before, step by step.
    expect(counts[0]).toBeGreaterThan(counts[1]);
    expect(counts[1]).toBeGreaterThan(counts[2]);
    // From "silx" on, the counts mirror the way in: 0, then those of "sil" (1), "si" and "s", and
    // 0 again for the empty text.
    expect(counts.slice(3)).toEqual([0, counts[2], counts[1], counts[0], 0]);
  });

  it('reads the query from the element that raised the event, not from the bound text', () => {
    const { search } = box();
    // The bound text holds a different query on purpose: "jingle" would find 107, and the expected
    // 102 can come only from the event's element.
    search.myInput = 'jingle';
    search.getItems(typed('silent'));
    expect(search.songs1?.map((s) => s.id)).toEqual(['102']);
  });
});

describe('emptying the field', () => {
  it.each<[string, (search: SearchComponent) => void]>([
    ['deleting every character', (s) => s.getItems(typed(''))],
    ['the clear control alone', (s) => s.clearItems()],
    [
      'the clear control followed by an input event with an empty text',
      (s) => {
        s.clearItems();
        // The clear leaves the results undefined, and this event then turns them into an empty
        // list.
        s.getItems(typed(''));
      },
    ],
  ])('%s leaves no rows', (_, empty) => {
    const { search } = box();
    // "silent nite" offers 102 as a close song, and "silent" then lists it as an exact result, so
    // both ways of showing a song have been used before the box is emptied.
    search.getItems(typed('silent nite'));
    expect(closestIds(search)).toEqual(['102']);
    search.getItems(typed('silent'));
    expect(search.songs1?.length).toBe(1);
    empty(search);
    // Both outcomes count as no rows: an empty query leaves an empty list, the clear control
    // leaves undefined.
    expect(search.songs1 ?? []).toEqual([]);
    expect(search.closest).toEqual([]);
  });

  it('the clear control sets the results to none', () => {
    const { search } = box();
    search.getItems(typed('silent'));
    search.clearItems();
    expect(search.songs1).toBeUndefined();
  });
});

describe('rows that stay from one keystroke to the next', () => {
  it.each([
    ['silent ', 'silent n'],
    ['peace on eart', 'peace on earth'],
    ['joy to t', 'joy to th'],
  ])('are the very rows shown when %j becomes %j and no row changes, in both blocks', async (before, after) => {
    const { search } = await boxWithLyrics();
    search.getItems(typed(before));
    const [results, closest] = [search.songs1, search.closest];
    // Without this the test could pass on nothing, since an empty list followed by another empty
    // one is also kept as the same object.
    expect(closest.length).toBeGreaterThan(0);
    search.getItems(typed(after));
    // Identity is checked, not equality: keptRows hands back the shown list itself when its length
    // and every row in it are unchanged.
    expect(search.songs1).toBe(results);
    expect(search.closest).toBe(closest);
  });

  it('are kept where a keystroke removes one row and marks another line anew', async () => {
    const { search } = await boxWithLyrics();
    // Typed step by step because each query goes on from the last, which lets the box hold on to
    // songs found a keystroke earlier.
    for (const query of ['sil', 'sile', 'silen']) search.getItems(typed(query));
    // Taken before the next keystroke, which replaces the list of closest songs; the row objects
    // themselves are what gets compared afterwards.
    const shown = new Map(search.closest.map((row) => [row.song.id, row]));
    const results = search.songs1;
    search.getItems(typed('silent'));
    // "silent" still lists 102 and the three lines that say "silent"; "sleigh" (107) goes, and 125's line
    // marks one word where it marked two.
    expect(search.songs1).toBe(results);
    expect(closestIds(search)).toEqual(['112', '116', '129', '125']);
    for (const id of ['112', '116', '129'])
      expect(search.closest.find((row) => row.song.id === id)).toBe(shown.get(id));
    const solemn = search.closest.find((row) => row.song.id === '125');
    // The song is the same but its marked parts differ, so the old row may not be reused: it would
    // go on showing the earlier marks.
    expect(solemn).not.toBe(shown.get('125'));
    expect(solemn?.line?.filter((part) => part.marked).map((part) => part.text)).toEqual(['solemn']);
  });
});

describe('closest songs in the box', () => {
  it('are offered for queries of three letters or more, also under exact results, never repeating one', async () => {
    const { search } = await boxWithLyrics();
    search.getItems(typed('o gollalara'));
    expect(search.songs1).toEqual([]);
    expect(closestIds(search)[0]).toBe('28');
    search.getItems(typed('bethlehemu'));
    expect(search.songs1?.map((s) => s.id)).toEqual(['1', '23']);
    expect(closestIds(search).length).toBeGreaterThan(0);
    // Songs 1 and 23 are exact results here, and the box passes those ids to the matcher as
    // already shown.
    expect(closestIds(search)).not.toContain('1');
    expect(closestIds(search)).not.toContain('23');
    // The first three are shorter than three letters, and "xyzzy" is long enough but close to
    // nothing. None of them begins with the query before it, so no earlier song is held over.
    for (const query of [' ', 'o ', 'si', 'xyzzy']) {
      search.getItems(typed(query));
      expect(closestIds(search), query).toEqual([]);
    }
  });

  it('show the lyric line that matched, with the matched words marked', async () => {
    const { search } = await boxWithLyrics();
    search.getItems(typed('sleep in heavenly peace'));
    const [first] = search.closest;
    expect(first.song.title).toBe('Silent Night');
    // Four words match, yet there is one marked part: neighbouring words with nothing but blanks
    // or punctuation between them are joined. The capital comes from the lyric line, not from the
    // query.
    expect(first.line?.filter((part) => part.marked).map((part) => part.text)).toEqual(['Sleep in heavenly peace']);
  });

  it('search the keywords at once and the lyrics once their index is in, looking the query up again then', async () => {
    const index = heldBack();
    const { search } = box(new ClosestSongsSource(index.load, searchCode));
    search.getItems(typed('silent nite'));
    expect(closestIds(search)).toEqual(['102']);
    search.getItems(typed('peace on earth'));
    expect(closestIds(search)).toEqual([]);
    // Both keystrokes asked for the index while it was pending, and they shared a single load.
    expect(index.loads).toHaveLength(1);
    index.deliver(lyrics);
    await index.loads[0];
    // The lookup runs in a promise callback after the index arrives, hence the poll. The callback
    // of "silent nite" does nothing by then, because its query is no longer the last one.
    await expect.poll(() => closestIds(search)[0]).toBe('105');
  });

  it('keep the keywords when the index fails to load, and try again at the next keystroke', async () => {
    const index = heldBack();
    const { search } = box(new ClosestSongsSource(index.load, searchCode));
    search.getItems(typed('pea'));
    index.fail(new Error('offline'));
    // The failure has to come through before the next keystroke, since a keystroke during a
    // pending load would share that load instead of starting another.
    await expect(index.loads[0]).rejects.toThrow('offline');
    search.getItems(typed('peace on earth'));
    expect(closestIds(search)).toEqual([]);
    expect(index.loads).toHaveLength(2);
    // Settles the second load: starting it replaced the functions that belonged to the failed one.
    index.deliver(lyrics);
    await expect.poll(() => closestIds(search)[0]).toBe('105');
  });

  it("find none before the matcher's code is in, and the query still standing once it has come", async () => {
    let arrive: (code: SearchCode) => void = () => {};
    const code = new Promise<SearchCode>((resolve) => {
      arrive = resolve;
    });
    let codeLoads = 0;
    const source = new ClosestSongsSource(
      () => Promise.resolve(lyrics),
      () => {
        codeLoads += 1;
        return code;
      },
    );
    const { search } = box(source);
    search.getItems(typed('silent nite'));
    // This is still the empty list the box started with; no search has run yet.
    expect(search.songs1).toEqual([]);
    expect(closestIds(search)).toEqual([]);
    search.getItems(typed('sleep in heavenly peace'));
    expect(closestIds(search)).toEqual([]);
    // One load of the code for every keystroke that waited for it.
    expect(codeLoads).toBe(1);
    arrive(searchCode);
    // Both queries waited for the code, but each input event raises the box's turn, so the
    // callback of "silent nite" finds its turn past and skips the search.
    await expect.poll(() => closestIds(search)[0]).toBe('102');
    expect(source.lyricsSearched).toBe(true);
  });

  it.each([
    {
      name: 'the last query typed',
      after: (search: SearchComponent) => search.getItems(typed('jingle')),
      ids: ['107'],
    },
    { name: 'nothing after a clear', after: (search: SearchComponent) => search.clearItems(), ids: undefined },
  ])(
    'find the songs by keyword once the catalog has come, and before it nothing at all: $name',
    async ({ after, ids }) => {
      let arrive: (code: SearchCode) => void = () => {};
      const code = new Promise<SearchCode>((resolve) => {
        arrive = resolve;
      });
      const { search } = box(
        new ClosestSongsSource(
          () => Promise.resolve(lyrics),
          () => code,
        ),
      );
      // Rows are asked for separately from any query. A clear cancels the waiting lookup but not
      // this request, so the rows arrive in both cases.
      search.wantRows();
      search.getItems(typed('silent'));
      after(search);
      // No catalog yet: no rows, no results, and an empty search list, so the box cannot say it found nothing.
      expect([search.songs, search.rows, search.closest]).toEqual([[], [], []]);
      arrive(searchCode);
      await code;
      await expect.poll(() => search.rows.length).toBe(ALL_IDS.length);
      expect(search.songs1?.map((song) => song.id)).toEqual(ids);
      // After a clear no search runs at all, so even the search list stays empty although the
      // catalog is in.
      expect(search.songs.length).toBe(ids ? ALL_IDS.length : 0);
    },
  );

  it.each(['hark the harold', 'shanthiraju', 'adigobethlehemu', 'hark the herald angles sing'])(
    'keep finding the song at every keystroke of %j',
    async (query) => {
      const { search } = await boxWithLyrics();
      // "hark the herald angles sing" is not in the table and takes the fallback, 105.
      const expected = { 'hark the harold': '105', shanthiraju: '14', adigobethlehemu: '1' }[query] ?? '105';
      // Starts at three letters, the shortest query that is offered close songs. Every later step
      // adds one letter to the query before, so songs already found may be held.
      for (let end = 3; end <= query.length; end++) {
        search.getItems(typed(query.slice(0, end)));
        // Either list will do: a song may move between exact and close results as the query grows.
        const found = [...(search.songs1 ?? []).map((s) => s.id), ...closestIds(search)];
        expect(found, query.slice(0, end)).toContain(expected);
      }
    },
  );

  it('keep a song found a keystroke ago through one more slip, and only while the query is typed on', async () => {
    const { search } = await boxWithLyrics();
    // A second box with its own memory, to show that the long query by itself does not reach song
    // 124.
    const fresh = (await boxWithLyrics()).search;
    // "hozann" is one slip from "hosann" (song 124's chorus), "hozannx" a second one.
    for (const query of ['hoza', 'hozan', 'hozann']) search.getItems(typed(query));
    expect(closestIds(search)).toContain('124');
    search.getItems(typed('hozannx'));
    expect(closestIds(search)).toContain('124');
    fresh.getItems(typed('hozannx'));
    expect(closestIds(fresh)).not.toContain('124');
    // A query that does not go on from the last one gets no slack.
    fresh.getItems(typed('hozan'));
    // This is "hoz", shorter than "hozan", so nothing found for "hozan" is held. The full query
    // then goes on from "hoz", and only songs found for those three letters could be carried into
    // it.
    fresh.getItems(typed('hozannx'.slice(0, 3)));
    fresh.getItems(typed('hozannx'));
    expect(closestIds(fresh)).not.toContain('124');
  });
});

describe('opensong', () => {
  it.each([
    ['101', 'The First Nowell'],
    ['130', 'Songs of Praise the Angels Sang '],
    ['28', ' ఓ గొల్లలారా! '],
  ])(
    'pushes the song page with the id %j as text and the search list title, then empties field and results',
    (id, title) => {
      const { search, nav } = box();
      search.myInput = 'x';
      // Any input event fills the search list, whatever it finds, so the entry can be looked up
      // there by id.
      search.getItems(typed('x'));
      const entry = search.songs.find((s) => s.id === id);
      expect(entry?.title).toBe(title);
      search.opensong(id, title);
      // The id stays text and the title keeps its outer blanks, exactly as the catalog has them;
      // the whole list is compared, so a second push would fail.
      expect(nav.pushes).toEqual([{ page: 'SongPage', params: { songid: id, title } }]);
      expect(search.myInput).toBeUndefined();
      expect(search.songs1).toBeUndefined();
      expect(search.closest).toEqual([]);
    },
  );
});
