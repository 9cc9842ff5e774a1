import { describe, expect, it } from 'vitest';
import { searchList } from './catalog';
import { CLOSEST_LIMIT, closestSongs, foldedWords } from './closest-songs';

const closest = (query: string) => closestSongs(searchList(), query).map((s) => s.id);
/** The search box's own rule, to show that these queries find nothing as typed. */
const exact = (query: string) =>
  searchList().filter((s) => query !== '' && s.keyword.toLowerCase().includes(query.toLowerCase()));

describe('closest songs', () => {
  it.each<[string, string]>([
    // Romanised Telugu: doubled blanks in the keyword, repeated words, other spellings.
    ['o gollalara', '28'],
    ['mahima mahima', '22'],
    ['santhoshame santhoshame', '16'],
    ['thoorpuna thara', '11'],
    ['shanti raju vachenu', '14'],
    ['lokamantha velugaye', '21'],
    ['baala yesu', '20'],
    ['amberana sambaram', '6'],
    ['immanuelu vachenu', '7'],
    ['chalani reilo', '9'],
    ['kreestu janmadinam', '10'],
    ['idigo shubavartha', '4'],
    ['dootalu', '24'],
    ['gollalu vachiri balunni', '8'],
    // Telugu script, blanks evened out.
    ['లోకమంతా వెలుగాయె', '21'],
    ['రాజుల రాజు', '12'],
    ['శుభవార్థ', '4'],
    // English typos.
    ['silent nite', '102'],
    ['silnt nigt', '102'],
    ['herald angles', '105'],
    ['jingel bels', '107'],
    ['ding dong merily', '124'],
    ['o come o come emanuel', '118'],
    ['oh come all ye faithful', '104'],
    ['away in the manger', '119'],
    ['first noel', '101'],
  ])('%j matches nothing as typed and offers %s first', (query, id) => {
    expect(exact(query)).toEqual([]);
    expect(closest(query)[0]).toBe(id);
  });

  it('"randi randi" offers every song with the word, in the search list order', () => {
    expect(closest('randi randi')).toEqual(['3', '29', '38']);
  });

  it.each(['xyzzy', 'pizza', 'qwerty', 'computer', 'deck the halls', 'nite', 'zzz top', 'కంప్యూటర్', 'నమస్కారం'])(
    '%j finds nothing close',
    (query) => {
      expect(closest(query)).toEqual([]);
    },
  );

  it('offers at most five songs', () => {
    expect(closest('the angels').length).toBeLessThanOrEqual(CLOSEST_LIMIT);
    expect(closestSongs(searchList(), 'o tho ta the').length).toBeLessThanOrEqual(CLOSEST_LIMIT);
  });

  it('finds nothing for a query of blanks or punctuation alone', () => {
    expect(closest('   ')).toEqual([]);
    expect(closest('!?')).toEqual([]);
  });
});

describe('foldedWords', () => {
  it.each<[string, string[]]>([
    ['  O  Gollalara!  ', ['o', 'golalara']],
    ['thoorpuna thara', ['turpuna', 'tara']],
    ['ardharathri', ['ardaratri']],
    ['daveedu pattanamuna', ['davidu', 'patanamuna']],
    ['aaradhincha', ['aradincha']],
    ["Winter's snow", ['vinters', 'snov']],
    ['Here We Come A-wassailing', ['here', 've', 'come', 'a', 'vasailing']],
  ])('%j folds to %j', (text, words) => {
    expect(foldedWords(text).map((w) => w.join(''))).toEqual(words);
  });

  it('leaves Telugu script as it is, a letter per code point', () => {
    expect(foldedWords('లోకమంతా  వెలుగాయె')).toEqual([[...'లోకమంతా'], [...'వెలుగాయె']]);
  });
});
