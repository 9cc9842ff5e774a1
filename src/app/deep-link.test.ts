/*
 * Follows addresses through `openDeepLink` and checks what each one leaves behind: a push, a
 * toast, a log line or a request to join, and then a cleared address. `follow` does one such run
 * on fresh services and returns them for inspection; a caller may pass its own navigation to
 * gather several runs. Song addresses are held against the catalog lists, so the expected titles
 * never come from the address. A separate group checks which media base addresses are accepted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNav, type Nav } from '../navigation/page';
import { MemoryAddressBar } from '../platform/address-bar';
import { MemoryLog } from '../platform/log';
import { MemoryNotices } from '../platform/notices';
import { englishList, teluguList } from '../search/catalog';
import { ALL_IDS } from '../shared/catalog-ids';
import { checkMediaBaseUrl } from '../shared/media-base-url';
import { catalogSongId, NOT_A_JOIN_ADDRESS, openDeepLink, parseDeepLink, SONG_NOT_IN_HOLLYVALE } from './deep-link';

const song = (id: string) => `#/song/?songid=${id}`;

/** Follows one address with memory services; `steps` shows pushes, toasts and the clearing in their order. */
function follow(hash: string, nav = new MemoryNav()) {
  const steps: string[] = [];
  const notices = new MemoryNotices();
  const log = new MemoryLog();
  // The callback runs at the moment of clearing, so the counts in its text show what had already
  // happened by then. They are totals of `nav`, so a navigation shared between runs carries its
  // earlier pushes along.
  const address = new MemoryAddressBar(hash, () =>
    steps.push(`cleared after ${nav.pushes.length} push(es), ${notices.toasts.length} toast(s)`),
  );
  openDeepLink(address, { nav, notices, log });
  return { nav, notices, log, address, steps };
}

describe('song addresses', () => {
  const titles = new Map([...teluguList(), ...englishList()].map((s) => [s.id, s.title]));

  it('every catalog id opens its song, with the catalog title', () => {
    // The id is passed to `expect` as the message, so a failure in this loop says which song
    // broke.
    for (const id of ALL_IDS) {
      expect(parseDeepLink(song(id)), id).toEqual({
        kind: 'page',
        page: expect.objectContaining({ name: 'SongPage' }),
        params: { songid: id, title: titles.get(id) },
      });
    }
  });

  it.each([
    ['7', '7'],
    ['007', '7'],
    ['0101', '101'],
    ['38', '38'],
    ['131', '131'],
  ])('the id %j names song %s', (text, id) => {
    // The text is read as a number and written back, so "0101" becomes 101 and then "101". The
    // page thus gets one spelling of an id however the address wrote it.
    expect(catalogSongId(text)).toBe(id);
    const { nav, notices } = follow(song(text));
    expect(nav.pushes).toEqual([{ page: 'SongPage', params: { songid: id, title: titles.get(id) } }]);
    expect(notices.toasts).toEqual([]);
  });

  // Two gates refuse these. `7.0`, `7e0`, `0x7` and the decoded `+7` and ` 7` would all convert to
  // the number 7, so the digits-only pattern has to stop them before conversion; it also stops the
  // non-Latin digit, as it takes 0 to 9 alone. `9999`, `0`, `100`, `103` and `111` pass that
  // pattern and fail on the catalog set.
  it.each([
    ['a point', '7.0'],
    ['a sign', '%2B7'],
    ['a minus', '-7'],
    ['a blank', '%207'],
    ['an exponent', '7e0'],
    ['hexadecimal', '0x7'],
    ['no song has it', '9999'],
    ['zero', '0'],
    ['a lyric file outside the catalog', '100'],
    ['the placeholder file 103', '103'],
    ['the placeholder file 111', '111'],
    ['a file name', 'New%20Text%20Document'],
    ['empty', ''],
    ['a path', '../x'],
    ['an encoded path', '..%2F..%2Findex'],
    ['markup', '%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
    ['two addresses in a row', '7#/song/?songid=8'],
    ['a non-Latin digit', '%E0%B1%AD'],
  ])('%s (%s) opens nothing, stores nothing and says the song is not in Hollyvale', (_, text) => {
    const { nav, notices, steps } = follow(song(text));
    expect(nav.pushes).toEqual([]);
    expect(notices.toasts).toEqual([SONG_NOT_IN_HOLLYVALE]);
    expect(steps).toEqual(['cleared after 0 push(es), 1 toast(s)']);
  });

  // Exactly one `songid` is required. The first and last addresses give none; the second gives
  // two, and although 7 and 8 are both songs, neither is picked.
  it.each([
    ['no id', '#/song/'],
    ['two ids', '#/song/?songid=7&songid=8'],
    ['an id under another name', '#/song/?id=7'],
  ])('a song address with %s opens nothing', (_, hash) => {
    const { nav, notices } = follow(hash);
    expect(nav.pushes).toEqual([]);
    expect(notices.toasts).toEqual([SONG_NOT_IN_HOLLYVALE]);
  });

  it('takes the title from the catalog, never from the address', () => {
    const { nav } = follow('#/song/?songid=101&title=%3Cb%3EFake%3C%2Fb%3E&songtitle=x');
    expect(nav.pushes).toEqual([{ page: 'SongPage', params: { songid: '101', title: 'The First Nowell' } }]);
  });

  it('clears the address only after the push was issued', () => {
    expect(follow(song('7')).steps).toEqual(['cleared after 1 push(es), 0 toast(s)']);
  });

  it('clears the address when the push throws, so it is not followed into the same failure again', () => {
    // `openDeepLink` calls `push` alone; the other two methods are there to satisfy the `Nav`
    // type.
    const failing: Nav = {
      push: () => {
        throw new Error('the view is gone');
      },
      replaceTop: () => {
        throw new Error('the view is gone');
      },
      prepare: () => {},
    };
    const address = new MemoryAddressBar(song('7'));
    const services = { nav: failing, notices: new MemoryNotices(), log: new MemoryLog() };
    expect(() => openDeepLink(address, services)).toThrow('the view is gone');
    // Clearing sits in a `finally` block, so it happens while the error is still on its way to the
    // caller.
    expect(address.hash).toBe('');
  });

  it('two addresses in a row open two songs, the same one twice as well', () => {
    const nav = new MemoryNav();
    // Each round has its own address bar but the same navigation, so the pushes add up. Nothing
    // compares an address with the one before, and 118 opens twice.
    for (const id of ['5', '118', '118']) follow(song(id), nav);
    expect(nav.pushes.map((p) => p.params?.songid)).toEqual(['5', '118', '118']);
  });
});

describe('other addresses', () => {
  // The slash after the segment is optional, and a query is matched but dropped for pages other
  // than the song page, even when it holds a valid `songid`.
  it.each([
    ['#/devotions/', 'DevotionsPage'],
    ['#/aboutapp', 'AboutappPage'],
    ['#/all-favorites/?title=x&songid=7', 'AllFavoritesPage'],
  ])('%s opens %s with no parameters', (hash, name) => {
    const { nav, notices } = follow(hash);
    expect(nav.pushes).toEqual([{ page: name, params: {} }]);
    expect(notices.toasts).toEqual([]);
  });

  // Some of these fail the address pattern: no `#/` in front, an empty segment, or dots, brackets
  // or a further path in it. `#/home/` and `#/telugu/` fit the pattern but name no registered
  // segment.
  it.each(['#', '#/', '#/home/', '#/telugu/', '#/../song/', '#/song/../aboutapp/', 'song/?songid=7', '#/<b>/'])(
    '%j is not an address of the app: logged, nothing opens, no toast',
    (hash) => {
      const { nav, notices, log, address } = follow(hash);
      expect(nav.pushes).toEqual([]);
      expect(notices.toasts).toEqual([]);
      expect(log.messages('log')).toEqual([`unknown address ${hash}`]);
      expect(address.hash).toBe('');
    },
  );

  // An empty hash returns before the `try` block, so even the clearing is skipped and `steps`
  // stays empty.
  it('no address does nothing at all', () => {
    const { nav, notices, log, steps } = follow('');
    expect([nav.pushes, notices.toasts, log.lines, steps]).toEqual([[], [], [], []]);
  });
});

describe('the media base address', () => {
  // The cases fix three rules: the address ends in a slash, plain http is for loopback hosts
  // alone, and a query is refused even if the whole text ends in a slash.
  it.each([
    ['http://127.0.0.1:8101/', true],
    ['http://localhost:8101/media/', true],
    ['http://[::1]:8101/', true],
    ['https://media.example.org/hollyvale/', true],
    ['https://media.example.org/hollyvale', false],
    ['http://media.example.org/', false],
    // Look-alikes of a loopback host are hosts on the open internet.
    ['http://127.0.0.1.evil.example/', false],
    ['http://localhost.evil.example/', false],
    ['ftp://127.0.0.1/', false],
    ['https://media.example.org/?x=1/', false],
    ['not a url/', false],
  ])('%s is accepted: %s', (value, ok) => {
    expect(checkMediaBaseUrl(value).ok).toBe(ok);
  });
});

describe('join addresses', () => {
  it.each([
    ['#/join/ACDEFG', 'ACDEFG', []],
    ['#/join/acdefg/', 'acdefg', []],
    ['#/join/AB', 'AB', [NOT_A_JOIN_ADDRESS]],
    ['#/join/', '', [NOT_A_JOIN_ADDRESS]],
  ])('%s asks to join %j; a text that is no code is toasted', (hash, code, toasts) => {
    const joined: string[] = [];
    const notices = new MemoryNotices();
    const address = new MemoryAddressBar(hash, () => {});
    // The text is recorded before it is judged, so `joined` also shows refused ones. "AB" and the
    // empty text both reach this function; its false answer is what brings the toast.
    const join = (text: string) => {
      joined.push(text);
      return /^[a-z0-9]{6}$/i.test(text);
    };
    openDeepLink(address, { nav: new MemoryNav(), notices, log: new MemoryLog(), join });
    expect(joined).toEqual([code]);
    expect(notices.toasts).toEqual(toasts);
    expect(address.hash).toBe('');
  });

  it('a join address opens no page', () => {
    expect(parseDeepLink('#/join/ACDEFG')).toEqual({ kind: 'join', code: 'ACDEFG' });
  });
});
