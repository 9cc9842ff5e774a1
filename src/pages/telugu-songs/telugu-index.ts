import type { IndexGroup } from '../../ui/index-groups';

/** The Telugu tab's root page title. */
export const TELUGU_TITLE = 'Telugu Songs';

/**
 * The Telugu songs index page, group by group in screen order. The rows are fixed screen content, not derived
 * from the catalog: a row shows the trimmed title, but 1, 2, 3, 4 and 7 show the whole first line of their lyric
 * file and 33 shows its title after an apostrophe. "హ" stands before "శ" and "స" on purpose.
 */
export const TELUGU_INDEX: readonly IndexGroup[] = [
  {
    heading: 'అ',
    rows: [
      { id: 1, text: 'అదిగో బెత్లెహేము పురమున వెలిగెను తార' },
      { id: 6, text: 'అంబరాన సంబరం' },
      { id: 2, text: 'అర్ధరాత్రి వేళలో - ఆకసమున వెలుగు' },
      { id: 18, text: 'అంధకారము తొలగిపోయెను' },
    ],
  },
  {
    heading: 'ఇ',
    rows: [
      { id: 4, text: 'ఇదిగో శుభవార్త – ఇలలో రక్షకుడు' },
      { id: 7, text: 'ఇమ్మానుయేలు వచ్చెను మనతో నివసింపను' },
    ],
  },
  {
    heading: 'ఓ',
    rows: [
      { id: 28, text: 'ఓ గొల్లలారా!' },
      { id: 3, text: 'ఓ జనులారా రండి – ప్రభుని చూడ రండి' },
    ],
  },
  { heading: 'క', rows: [{ id: 10, text: 'క్రీస్తు జన్మదినం' }] },
  { heading: 'గ', rows: [{ id: 8, text: 'గొల్లలు వచ్చిరి బాలుని చూడ' }] },
  { heading: 'చ', rows: [{ id: 9, text: 'చల్లని రేయిలో' }] },
  {
    heading: 'జ',
    rows: [
      { id: 17, text: 'జగమంతా పండుగ' },
      { id: 31, text: 'జ్ఞానుల యాత్ర' },
    ],
  },
  {
    heading: 'త',
    rows: [
      { id: 11, text: 'తూర్పున తార వెలిసె' },
      { id: 36, text: 'తల్లి మరియ ఒడిలో' },
      { id: 30, text: 'తొట్టిలో పవళించెను' },
    ],
  },
  {
    heading: 'ద',
    rows: [
      { id: 5, text: 'దావీదు పట్టణమున' },
      { id: 24, text: 'దూతలు పాడిరి' },
    ],
  },
  { heading: 'న', rows: [{ id: 34, text: 'నక్షత్రం వెలిసింది' }] },
  {
    heading: 'బ',
    rows: [
      { id: 23, text: 'బెత్లెహేము పురములో' },
      { id: 19, text: 'బంగారు బాలుడు పుట్టెను' },
      { id: 20, text: 'బాలయేసు జన్మించెను' },
    ],
  },
  { heading: 'మ', rows: [{ id: 22, text: 'మహిమ మహిమ దేవునికే' }] },
  {
    heading: 'ర',
    rows: [
      { id: 12, text: 'రాజులరాజు జన్మించెను' },
      { id: 35, text: 'రక్షకుని జననం' },
      { id: 29, text: 'రండి రండి ఆరాధించ' },
      { id: 25, text: 'రాత్రి వేళ గొల్లలు' },
    ],
  },
  {
    heading: 'ల',
    rows: [
      { id: 21, text: 'లోకమంతా  వెలుగాయె' },
      { id: 32, text: 'లేఖనముల వాగ్దానము' },
      { id: 33, text: "'లాలి లాలి.. బాలయేసు" },
    ],
  },
  {
    heading: 'వ',
    rows: [
      { id: 37, text: 'వెన్నెల రాత్రిలో' },
      { id: 38, text: 'వేడుక చేద్దాం రండి' },
      { id: 13, text: 'విన్నారా దూతల పాట' },
    ],
  },
  { heading: 'హ', rows: [{ id: 26, text: 'హల్లెలూయా పాడుదాం!' }] },
  {
    heading: 'శ',
    rows: [
      { id: 14, text: 'శాంతి రాజు వచ్చెను' },
      { id: 15, text: 'శుభదినము వచ్చెను' },
      { id: 27, text: 'శిశువుగా వచ్చిన దేవా' },
    ],
  },
  { heading: 'స', rows: [{ id: 16, text: 'సంతోషమే సంతోషమే' }] },
];
