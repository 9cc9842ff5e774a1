import type { SongTitle } from './song-catalog-entry';

/**
 * The Telugu songs' titles, ids ascending. Held verbatim: their leading, trailing and doubled blanks are part of
 * the data (they reach the song page and the recents and favourites tables as they stand), so never trim or
 * tidy them here.
 */
export const TELUGU_TITLES: readonly SongTitle[] = [
  { id: '1', title: 'అదిగో బెత్లెహేము' },
  { id: '2', title: 'అర్ధరాత్రి వేళలో' },
  { id: '3', title: 'ఓ జనులారా రండి' },
  { id: '4', title: 'ఇదిగో శుభవార్త' },
  { id: '5', title: 'దావీదు పట్టణమున' },
  { id: '6', title: 'అంబరాన సంబరం' },
  { id: '7', title: 'ఇమ్మానుయేలు వచ్చెను' },
  { id: '8', title: 'గొల్లలు వచ్చిరి బాలుని చూడ' },
  { id: '9', title: 'చల్లని రేయిలో' },
  { id: '10', title: 'క్రీస్తు జన్మదినం' },
  { id: '11', title: 'తూర్పున తార వెలిసె' },
  { id: '12', title: 'రాజులరాజు జన్మించెను' },
  { id: '13', title: 'విన్నారా దూతల పాట' },
  { id: '14', title: 'శాంతి రాజు వచ్చెను ' },
  { id: '15', title: 'శుభదినము వచ్చెను ' },
  { id: '16', title: 'సంతోషమే సంతోషమే ' },
  { id: '17', title: 'జగమంతా పండుగ ' },
  { id: '18', title: 'అంధకారము తొలగిపోయెను ' },
  { id: '19', title: 'బంగారు బాలుడు పుట్టెను ' },
  { id: '20', title: 'బాలయేసు జన్మించెను ' },
  { id: '21', title: 'లోకమంతా  వెలుగాయె ' },
  { id: '22', title: 'మహిమ మహిమ దేవునికే ' },
  { id: '23', title: 'బెత్లెహేము పురములో ' },
  { id: '24', title: 'దూతలు పాడిరి ' },
  { id: '25', title: 'రాత్రి వేళ గొల్లలు ' },
  { id: '26', title: ' హల్లెలూయా పాడుదాం! ' },
  { id: '27', title: ' శిశువుగా వచ్చిన దేవా ' },
  { id: '28', title: ' ఓ గొల్లలారా! ' },
  { id: '29', title: ' రండి రండి ఆరాధించ ' },
  { id: '30', title: ' తొట్టిలో పవళించెను' },
  { id: '31', title: 'జ్ఞానుల యాత్ర' },
  { id: '32', title: 'లేఖనముల వాగ్దానము' },
  { id: '33', title: 'లాలి లాలి.. బాలయేసు ' },
  { id: '34', title: 'నక్షత్రం వెలిసింది' },
  { id: '35', title: 'రక్షకుని జననం' },
  { id: '36', title: 'తల్లి మరియ ఒడిలో' },
  { id: '37', title: 'వెన్నెల రాత్రిలో' },
  { id: '38', title: 'వేడుక చేద్దాం రండి' },
];
