/*
 * Checks the Latin spelling of Telugu text at three levels: whole catalog titles, single rules of
 * the script, and the letter tables themselves. The titles table is first matched against the
 * catalog, so a song added or retitled there fails until its row here is brought up to date. The
 * expected spellings are those before any search folding, which is why long vowels stay doubled
 * and aspirates keep their "h".
 */
import { describe, expect, it } from 'vitest';
import { TELUGU_SONGS } from './telugu-catalog';
import { CONSONANTS, romaniseTelugu, VOWEL_SIGNS, VOWELS } from './telugu-romanisation';

/** Every Telugu title, as a reader types it in Latin letters. */
const TITLES: readonly [id: string, title: string, latin: string][] = [
  ['1', 'అదిగో బెత్లెహేము', 'adigo bethlehemu'],
  ['2', 'అర్ధరాత్రి వేళలో', 'ardharaathri velalo'],
  ['3', 'ఓ జనులారా రండి', 'o janulaaraa randi'],
  ['4', 'ఇదిగో శుభవార్త', 'idigo shubhavaartha'],
  ['5', 'దావీదు పట్టణమున', 'daaveedu pattanamuna'],
  ['6', 'అంబరాన సంబరం', 'ambaraana sambaram'],
  ['7', 'ఇమ్మానుయేలు వచ్చెను', 'immaanuyelu vachchenu'],
  ['8', 'గొల్లలు వచ్చిరి బాలుని చూడ', 'gollalu vachchiri baaluni chooda'],
  ['9', 'చల్లని రేయిలో', 'challani reyilo'],
  ['10', 'క్రీస్తు జన్మదినం', 'kreesthu janmadinam'],
  ['11', 'తూర్పున తార వెలిసె', 'thoorpuna thaara velise'],
  ['12', 'రాజులరాజు జన్మించెను', 'raajularaaju janminchenu'],
  ['13', 'విన్నారా దూతల పాట', 'vinnaaraa doothala paata'],
  ['14', 'శాంతి రాజు వచ్చెను', 'shaanthi raaju vachchenu'],
  ['15', 'శుభదినము వచ్చెను', 'shubhadinamu vachchenu'],
  ['16', 'సంతోషమే సంతోషమే', 'santhoshame santhoshame'],
  ['17', 'జగమంతా పండుగ', 'jagamanthaa panduga'],
  ['18', 'అంధకారము తొలగిపోయెను', 'andhakaaramu tholagipoyenu'],
  ['19', 'బంగారు బాలుడు పుట్టెను', 'bangaaru baaludu puttenu'],
  ['20', 'బాలయేసు జన్మించెను', 'baalayesu janminchenu'],
  ['21', 'లోకమంతా  వెలుగాయె', 'lokamanthaa  velugaaye'],
  ['22', 'మహిమ మహిమ దేవునికే', 'mahima mahima devunike'],
  ['23', 'బెత్లెహేము పురములో', 'bethlehemu puramulo'],
  ['24', 'దూతలు పాడిరి', 'doothalu paadiri'],
  ['25', 'రాత్రి వేళ గొల్లలు', 'raathri vela gollalu'],
  ['26', 'హల్లెలూయా పాడుదాం!', 'hallelooyaa paadudaam!'],
  ['27', 'శిశువుగా వచ్చిన దేవా', 'shishuvugaa vachchina devaa'],
  ['28', 'ఓ గొల్లలారా!', 'o gollalaaraa!'],
  ['29', 'రండి రండి ఆరాధించ', 'randi randi aaraadhincha'],
  ['30', 'తొట్టిలో పవళించెను', 'thottilo pavalinchenu'],
  ['31', 'జ్ఞానుల యాత్ర', 'gnaanula yaathra'],
  ['32', 'లేఖనముల వాగ్దానము', 'lekhanamula vaagdaanamu'],
  ['33', 'లాలి లాలి.. బాలయేసు', 'laali laali.. baalayesu'],
  ['34', 'నక్షత్రం వెలిసింది', 'nakshathram velisindi'],
  ['35', 'రక్షకుని జననం', 'rakshakuni jananam'],
  ['36', 'తల్లి మరియ ఒడిలో', 'thalli mariya odilo'],
  ['37', 'వెన్నెల రాత్రిలో', 'vennela raathrilo'],
  ['38', 'వేడుక చేద్దాం రండి', 'veduka cheddaam randi'],
];

describe('romaniseTelugu', () => {
  it('has a row for every Telugu title of the catalog', () => {
    // Only the catalog side is trimmed, because some stored titles have blanks at their ends and
    // the table's do not. Doubled blanks inside a title, as in song 21, must still match, and so
    // must the order of the songs.
    expect(TITLES.map(([id, title]) => [id, title])).toEqual(TELUGU_SONGS.map((s) => [s.id, s.title.trim()]));
  });

  it.each(TITLES)('writes the title of %s, %j, as %j', (_, title, latin) => {
    // "క్రీస్తు" goes through as "k" (the virama drops the vowel), "ree", "s" (virama again) and
    // "thu", giving "kreesthu".
    expect(romaniseTelugu(title)).toBe(latin);
  });

  // Each case isolates one branch of the loop. "జ్ఞానము" is rewritten to begin with "గ్న" before
  // the loop, so it gives "gnaanamu". In the joiner case the virama is consumed together with "క",
  // the joiner then writes nothing, and "ష" adds "sha". The Telugu digit lies in the Telugu block,
  // so its text does enter the loop, where the digit falls through to the last branch and is
  // copied.
  it.each<[string, string, string]>([
    ['a consonant alone carries the inherent vowel', 'తార', 'thaara'],
    ['the virama takes it away and joins the next consonant', 'క్రీస్తు', 'kreesthu'],
    ['a doubled consonant is written twice', 'పట్టణము', 'pattanamu'],
    ['aspirates with an "h"', 'భఖఘఛఝఠఢథధఫ', 'bhakhaghachhajhathadhathadhapha'],
    ['retroflex letters as their dentals', 'టడణళ', 'tadanala'],
    ['both sibilants as "sh"', 'శష', 'shasha'],
    ['the anusvara as "m" before a labial', 'సంబరం', 'sambaram'],
    ['the anusvara as "n" before other consonants', 'పండుగ', 'panduga'],
    ['the anusvara as "m" at the end of a word', 'జననం', 'jananam'],
    ['"జ్ఞ" as it is said', 'జ్ఞానము', 'gnaanamu'],
    ['vowels standing alone', 'అ ఆ ఇ ఈ ఉ ఊ ఎ ఏ ఐ ఒ ఓ ఔ', 'a aa i ee u oo e e ai o o au'],
    ['the visarga as "h"', 'దుఃఖము', 'duhkhamu'],
    ['joiners are silent', 'క్\u200cష', 'ksha'],
    ['Latin letters, digits and punctuation pass unchanged', 'Silent night, 2 (2x)!', 'Silent night, 2 (2x)!'],
    ['a Telugu digit passes unchanged', '౩. రాజు', '౩. raaju'],
  ])('%s: %j is %j', (_, telugu, latin) => {
    expect(romaniseTelugu(telugu)).toBe(latin);
  });

  it('writes every letter of its tables in lower-case Latin letters', () => {
    for (const latin of [...Object.values(CONSONANTS), ...Object.values(VOWELS), ...Object.values(VOWEL_SIGNS)]) {
      // Lower case matters because `foldWord` lowers its input before romanising and afterwards
      // strips everything outside a to z: a capital in a table would vanish from the folded word.
      expect(latin).toMatch(/^[a-z]+$/);
    }
    for (const [consonant, latin] of Object.entries(CONSONANTS)) {
      // The sign's vowel must replace the inherent "a", not follow it: "శ" with "ా" is "shaa",
      // never "shaaa". Text is walked by code point, so a table key longer than one code point
      // would not be found and would fail here.
      for (const [sign, vowel] of Object.entries(VOWEL_SIGNS))
        expect(romaniseTelugu(consonant + sign)).toBe(latin + vowel);
    }
  });
});
