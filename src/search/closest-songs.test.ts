/*
 * Checks the closest-song matcher in two ways. Queries as people type them run against the real
 * catalog and lyric index, and small made-up catalogs isolate one rule each. For the real songs, a
 * query first passes through the box's own keyword rule, and the songs found there go to the
 * matcher as already shown, so it can only answer with others. Expected ids and lyric lines are
 * written out by hand, so editing a song's words or keyword can fail a row though the matcher is
 * unchanged.
 */
import lyrics from 'virtual:lyric-index';
import { describe, expect, it } from 'vitest';
import { CLOSEST_LIMIT, type CloseSong, SongMatcher } from './closest-songs';
import { buildLyricIndex } from './lyric-index';
import { searchList } from './search-list';
import type { SongCatalogEntry } from './song-catalog-entry';

/**
 * Shared by all real-catalog tests, since building it interns every word of the index. Calls leave
 * behind only remembered lookups, and a fresh stamp per call keeps one query's candidates out of
 * the next.
 */
const matcher = new SongMatcher(searchList(), lyrics);
/** The search box's own rule for its exact block: the songs it lists before the closest ones. */
const exact = (query: string) =>
  new Set(
    searchList()
      .filter((s) => query !== '' && s.keyword.toLowerCase().includes(query.toLowerCase()))
      .map((s) => s.id),
  );
/**
 * No `held` set is passed, so every typed word gets only its ordinary limit of slips.
 */
const closest = (query: string): CloseSong[] => matcher.closest(query, exact(query));
const ids = (query: string) => closest(query).map((s) => s.id);
/** The shown line with its marks in brackets: "[Peace on earth], and mercy mild,". */
const shownLine = (song: CloseSong | undefined) =>
  song?.line?.map((part) => (part.marked ? `[${part.text}]` : part.text)).join('');

describe('closest songs by a line of their lyrics', () => {
  // The brackets also pin how common words are marked: one is marked only between two marked
  // words. In "Glory to the new-born King", "to" has the unmarked "the" after it and "the" has the
  // unmarked "to" before it, so both stay plain.
  it.each<[string, string, string]>([
    // English, as remembered from inside a song.
    ['peace on earth', '105', '[Peace on earth], and mercy mild,'],
    ['born is the king of israel', '101', '[Born is the King of Israel].'],
    ['dashing through the snow', '107', '[Dashing through the snow]'],
    ['sleep in heavenly peace', '102', '[Sleep in heavenly peace]. (2x)'],
    ['the cattle are lowing', '119', 'The [cattle are lowing], the baby awakes,'],
    ['glory to the newborn king', '105', '"[Glory] to the [new-born King];'],
    ['how silently how silently', '112', '[How silently, how silently],'],
    // Telugu script.
    ['పాడుదాము పొగడుదాము', '20', '[పాడుదాము పొగడుదాము] ప్రభుని నామము (2)'],
    ['ఆకాశ సైన్యము', '20', '[ఆకాశ సైన్యము] ఆనందముతో'],
    ['బంగారు సాంబ్రాణి బోళము', '1', '[బంగారు సాంబ్రాణి బోళము] - కానుకలుగా తెచ్చిరి'],
    ['గొల్లలు మందను కాయుచు', '25', 'రాత్రి వేళ [గొల్లలు మందను కాయుచుండగా]'],
    ['దీనుడై పుట్టెను', '5', 'దావీదు పట్టణమున – [దీనుడై పుట్టెను]'],
    // Telugu typed in Latin letters, in the spellings people use.
    ['paadudaamu pogadudaamu', '20', '[పాడుదాము పొగడుదాము] ప్రభుని నామము (2)'],
    ['padudamu pogadudamu prabhuni namamu', '20', '[పాడుదాము పొగడుదాము ప్రభుని నామము] (2)'],
    ['akasa sainyamu', '20', '[ఆకాశ సైన్యము] ఆనందముతో'],
    ['aakaasha sainyamu aanandamutho', '20', '[ఆకాశ సైన్యము ఆనందముతో]'],
    ['bangaaru saambraani bolamu', '1', '[బంగారు సాంబ్రాణి బోళము] - కానుకలుగా తెచ్చిరి'],
    ['gollalu mandanu kaayuchu', '25', 'రాత్రి వేళ [గొల్లలు మందను కాయుచుండగా]'],
    ['deenudai puttenu', '5', 'దావీదు పట్టణమున – [దీనుడై పుట్టెను]'],
    ['neravercha vachenu', '20', '[నెరవేర్చ వచ్చెను] నిత్యుడగు రాజు'],
  ])('%j finds %s first, showing %j', (query, id, line) => {
    expect(exact(query).size, 'no keyword holds it').toBe(0);
    const [first] = closest(query);
    expect(first?.id).toBe(id);
    // A keyword or title match carries no line and would give undefined here, so each row also
    // proves that a lyric line scored best.
    expect(shownLine(first)).toBe(line);
  });
});

describe('closest songs for what people get wrong', () => {
  // Limits apply per word, not per query: "silnt" and "nigt" may each be one slip off. Joined
  // words such as "silentnight" are met by pairs of neighbouring words, and split ones such as
  // "hallelu ya" by writing the two typed words together.
  it.each<[string, string]>([
    // Vowels confused, letters doubled or dropped, neighbours swapped.
    ['hark the harold', '105'],
    ['herald angles', '105'],
    ['silent nite', '102'],
    ['silnt nigt', '102'],
    ['jingel bels', '107'],
    ['ding dong merily', '124'],
    ['o come o come emanuel', '118'],
    ['first noel', '101'],
    ['amberana sambaram', '6'],
    ['immanuelu vachenu', '7'],
    ['chalani reilo', '9'],
    ['kreestu janmadinam', '10'],
    ['idigo shubavartha', '4'],
    ['dootalu', '24'],
    ['lokamantha velugaye', '21'],
    ['shanthi raju vachchenu', '14'],
    // Telugu script with a vowel sign left out, or short for long.
    ['దవీదు', '5'],
    ['క్రిస్తు', '10'],
    ['శుభవార్థ', '4'],
    ['లోకమంతా వెలుగాయె', '21'],
    // Common words are not held against the query.
    ['oh come all ye faithful', '104'],
    ['away in the manger', '119'],
    ['gollalu vachiri balunni', '8'],
    // Words joined, and words split.
    ['adigobethlehemu', '1'],
    ['shanthiraju', '14'],
    ['balayesujanminchenu', '20'],
    ['silentnight', '102'],
    ['lokamanthavelugaye', '21'],
    ['jagaman tha panduga', '17'],
    ['santhosha me', '16'],
    ['hallelu ya padudam', '26'],
  ])('%j offers %s first', (query, id) => {
    expect(exact(query).has(id), 'not found as typed').toBe(false);
    expect(ids(query)[0]).toBe(id);
  });

  it('"balayesu janminchenu" finds song 20 as typed, first', () => {
    expect([...exact('balayesu janminchenu')]).toEqual(['20']);
    // The matcher skips songs passed as shown, so song 20 is not offered a second time.
    expect(ids('balayesu janminchenu')).not.toContain('20');
  });
});

describe('songs that are not in the book', () => {
  it.each([
    'santa claus',
    'feliz navidad',
    'rudolph the red nosed reindeer',
    'happy birthday',
    'little drummer boy',
    'frosty the snowman',
    'we wish you a merry christmas',
    'deck the halls',
    'silver bells',
    'xyzzy',
    'qwerty',
    'కంప్యూటర్',
    'నమస్కారం',
  ])('%j finds nothing close', (query) => {
    // With no song excluded as shown, the empty answer below can only come from the matcher
    // itself.
    expect(exact(query).size).toBe(0);
    expect(ids(query)).toEqual([]);
  });

  it('one shared word is not enough: "santa" alone is close to శాంతి, "santa claus" is not', () => {
    expect(ids('santa')[0]).toBe('14');
    // Two words need floor(2 / 2) + 1 = 2 found in the same field, so "santa" alone cannot carry
    // the query; typed by itself it needs just 1.
    expect(ids('santa claus')).toEqual([]);
  });

  it('looks only at queries of three letters or more, and at words, not blanks or punctuation', () => {
    for (const query of ['', 'ab', '   ', '!?', 'ఆ', 'a b']) expect(ids(query), query).toEqual([]);
  });
});

/** A small catalog whose keywords and lyrics show one rule each. */
function fixture(songs: readonly (SongCatalogEntry & { lyrics?: string })[]): SongMatcher {
  // Songs without lyrics get no index lines, but are still searched by keyword and title.
  const index = buildLyricIndex(songs.flatMap(({ id, lyrics }) => (lyrics ? [{ id, lyrics }] : [])));
  return new SongMatcher(songs, index);
}
/**
 * The title is searched at the keyword's tier, so a fixture query must avoid the word "song" and
 * the id.
 */
const song = (id: string, keyword: string, lyrics?: string) => ({ id, title: `Song ${id}`, keyword, lyrics });

describe('the closest songs block', () => {
  it(`offers at most ${CLOSEST_LIMIT} of seven songs that match alike, in list order`, () => {
    // The keywords differ only in their number, so coverage, cost and tier all tie and the place
    // in the list decides.
    const seven = fixture(['1', '2', '3', '4', '5', '6', '7'].map((id) => song(id, `star of wonder ${id}`)));
    expect(seven.closest('star of wondr', new Set()).map((s) => s.id)).toEqual(['1', '2', '3', '4', '5']);
    // The ids above are written out for five, so a changed limit shows up here by name.
    expect(CLOSEST_LIMIT).toBe(5);
  });

  it('leaves out the songs already shown, and fills up with the next ones', () => {
    const seven = fixture(['1', '2', '3', '4', '5', '6', '7'].map((id) => song(id, `star of wonder ${id}`)));
    // Shown songs drop out before the cut to five, so they use up no places: seven less two still
    // fills the block.
    expect(seven.closest('star of wondr', new Set(['2', '4'])).map((s) => s.id)).toEqual(['1', '3', '5', '6', '7']);
  });

  it('matches a word of one or two letters whole, never as the start of a longer word', () => {
    const songs = fixture([song('1', 'silent dove'), song('2', 'si do re')]);
    expect(songs.closest('si do', new Set()).map((s) => s.id)).toEqual(['2']);
    // From three letters on, a typed word may match a word's beginning, though three letters allow
    // no slip.
    expect(songs.closest('sil dov', new Set()).map((s) => s.id)).toEqual(['1']);
  });

  it('ranks by one scorer: the keyword, then the first line and the chorus, then any other line', () => {
    // Each song meets both words with the same single slip in "watchs", so coverage and cost tie
    // and the tier decides. Song 1 stands first in the list yet comes last.
    const songs = fixture([
      song('1', 'other', 'A first line\nHere the shepherd watches\n'),
      song('2', 'other', 'Shepherd watches\nA second line'),
      song('3', 'the shepherd watches'),
      song('4', 'other', 'One line\nRefrain: the shepherd watches\nTwo line\nRefrain: the shepherd watches'),
    ]);
    expect(songs.closest('shepherd watchs', new Set()).map((s) => s.id)).toEqual(['3', '2', '4', '1']);
  });

  it('ranks fewer edits first, then a word found at its start before one found inside a word', () => {
    // "goldenmorn" written together would fit the start of "goldenmorning", but the scorer prefers
    // the joined form only when it is cheaper than the two words apart. Here 0 + 0 is not more
    // than 0, so "morn" keeps its inside hit and song 2 falls behind 3.
    const songs = fixture([
      song('1', 'other', 'First\nthe golden morning'),
      song('2', 'other', 'First\nthe goldenmorning'),
      song('3', 'other', 'First\nthe golden mornings'),
      song('4', 'other', 'First\nthe goldin morning'),
    ]);
    // "morn" stands inside "goldenmorning", at the start of "mornings"; "goldin" is one slip away.
    expect(songs.closest('golden morn', new Set()).map((s) => s.id)).toEqual(['1', '3', '2', '4']);
  });

  it('needs more than half of the words and of the letters of a query', () => {
    const songs = fixture([song('1', 'silver star shining'), song('2', 'golden star')]);
    expect(songs.closest('silver star', new Set()).map((s) => s.id)).toEqual(['1']);
    // Two of three words are found, and "silver" and "shining" outweigh "moon" in letters, so both
    // halves of the rule hold.
    expect(songs.closest('silver moon shining', new Set()).map((s) => s.id)).toEqual(['1']);
    // "silver" has more letters than "moon", so the letter rule alone would pass; one word of two
    // is not more than half.
    expect(songs.closest('silver moon', new Set()).map((s) => s.id)).toEqual([]);
  });

  it('allows a song found a keystroke ago one more slip than others get', () => {
    const songs = fixture([song('1', 'hosanna in the highest')]);
    // "hozappa" is two slips from "hosanna": one too many for a word of seven letters.
    expect(songs.closest('hozappa highest', new Set()).map((s) => s.id)).toEqual([]);
    // Both calls use the same remembered hits, because lookups already reach one slip past the
    // limit. The song is a candidate each time, and only the scorer's slack for held songs lets it
    // through.
    expect(songs.closest('hozappa highest', new Set(), new Set(['1'])).map((s) => s.id)).toEqual(['1']);
  });

  it('marks the matched words of the line, the common words between them too, as text', () => {
    const songs = fixture([song('1', 'other', 'First\n<b>Glory</b> to the new-born King!')]);
    // The query holds no common words, so "to the" stays unmarked; only common words that were
    // typed can be marked.
    const [found] = songs.closest('glory newborn king', new Set());
    expect(found.line).toEqual([
      { text: '<b>', marked: false },
      { text: 'Glory', marked: true },
      { text: '</b> to the ', marked: false },
      { text: 'new-born King', marked: true },
      { text: '!', marked: false },
    ]);
  });
});
