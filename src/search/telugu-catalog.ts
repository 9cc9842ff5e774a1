import type { SongCatalogEntry } from './song-catalog-entry';

/**
 * The Telugu songs, ids ascending. Titles and keywords are held verbatim: their leading, trailing and doubled
 * blanks are part of the data (they reach the song page and the recents and favourites tables as they stand),
 * so never trim or tidy them here.
 *
 * A keyword is the title in Telugu script (trimmed; for 8 and 13 its first two words, for 34 its first word) and
 * a few lower-case Latin spellings of it, joined by one blank, in the order each entry shows.
 */
export const TELUGU_SONGS: readonly SongCatalogEntry[] = [
  { id: '1', title: 'అదిగో బెత్లెహేము', keyword: 'adigo bethlehemu betlehemu అదిగో బెత్లెహేము' },
  { id: '2', title: 'అర్ధరాత్రి వేళలో', keyword: 'ardharathri ardharatri artharathri velalo అర్ధరాత్రి వేళలో' },
  { id: '3', title: 'ఓ జనులారా రండి', keyword: 'o janulara janulaara randi ఓ జనులారా రండి' },
  { id: '4', title: 'ఇదిగో శుభవార్త', keyword: 'idigo subhavartha shubhavartha shubavartha ఇదిగో శుభవార్త' },
  { id: '5', title: 'దావీదు పట్టణమున', keyword: 'daveedu davidu dhaveedu pattanamuna దావీదు పట్టణమున' },
  { id: '6', title: 'అంబరాన సంబరం', keyword: 'అంబరాన సంబరం ambarana ambaraana sambaram' },
  { id: '7', title: 'ఇమ్మానుయేలు వచ్చెను', keyword: 'immanuyelu immanuelu emmanuel vachenu vachchenu ఇమ్మానుయేలు వచ్చెను' },
  { id: '8', title: 'గొల్లలు వచ్చిరి బాలుని చూడ', keyword: 'gollalu vachiri vachchiri baluni chuda గొల్లలు వచ్చిరి' },
  { id: '9', title: 'చల్లని రేయిలో', keyword: 'challani chalani reyilo reilo చల్లని రేయిలో' },
  { id: '10', title: 'క్రీస్తు జన్మదినం', keyword: 'క్రీస్తు జన్మదినం kreesthu kreestu kristu janmadinam janmadhinam' },
  { id: '11', title: 'తూర్పున తార వెలిసె', keyword: 'thoorpuna turpuna thara tara velise తూర్పున తార వెలిసె' },
  { id: '12', title: 'రాజులరాజు జన్మించెను', keyword: 'rajula raju rajularaju raajula janminchenu రాజులరాజు జన్మించెను' },
  { id: '13', title: 'విన్నారా దూతల పాట', keyword: 'vinnara vinnaara doothala dutala paata విన్నారా దూతల' },
  { id: '14', title: 'శాంతి రాజు వచ్చెను ', keyword: 'santhi shanthi shanti raju vachenu శాంతి రాజు వచ్చెను' },
  { id: '15', title: 'శుభదినము వచ్చెను ', keyword: 'subhadinamu shubhadinamu subadinamu vachenu vachchenu శుభదినము వచ్చెను' },
  { id: '16', title: 'సంతోషమే సంతోషమే ', keyword: 'santhoshame santoshame santhosame సంతోషమే సంతోషమే' },
  { id: '17', title: 'జగమంతా పండుగ ', keyword: 'jagamantha jagamanta panduga pandaga జగమంతా పండుగ' },
  {
    id: '18',
    title: 'అంధకారము తొలగిపోయెను ',
    keyword: 'అంధకారము తొలగిపోయెను andhakaramu andhakaaramu tholagipoyenu tolagipoyenu',
  },
  { id: '19', title: 'బంగారు బాలుడు పుట్టెను ', keyword: 'bangaru bangaaru baludu baaludu puttenu బంగారు బాలుడు పుట్టెను' },
  { id: '20', title: 'బాలయేసు జన్మించెను ', keyword: 'బాలయేసు జన్మించెను bala yesu  balayesu janminchenu baalayesu ' },
  { id: '21', title: 'లోకమంతా  వెలుగాయె ', keyword: 'లోకమంతా  వెలుగాయె lokamantha lokamanta velugaye velugaaye' },
  { id: '22', title: 'మహిమ మహిమ దేవునికే ', keyword: 'mahima devunike dhevunike devuniki మహిమ మహిమ దేవునికే' },
  { id: '23', title: 'బెత్లెహేము పురములో ', keyword: 'bethlehemu betlehemu puramulo బెత్లెహేము పురములో' },
  { id: '24', title: 'దూతలు పాడిరి ', keyword: 'doothalu dutalu padiri paadiri దూతలు పాడిరి ' },
  { id: '25', title: 'రాత్రి వేళ గొల్లలు ', keyword: 'rathri ratri raathri vela gollalu రాత్రి వేళ గొల్లలు ' },
  { id: '26', title: ' హల్లెలూయా పాడుదాం! ', keyword: 'halleluya  hallelujah alleluia padudam paadudam హల్లెలూయా పాడుదాం! ' },
  { id: '27', title: ' శిశువుగా వచ్చిన దేవా ', keyword: 'శిశువుగా వచ్చిన దేవా sisuvuga shishuvuga vachina vachchina deva' },
  { id: '28', title: ' ఓ గొల్లలారా! ', keyword: 'o  gollalara gollalaara ఓ గొల్లలారా! ' },
  { id: '29', title: ' రండి రండి ఆరాధించ ', keyword: 'randi aradhincha aaradhincha aaraadhincha రండి రండి ఆరాధించ ' },
  { id: '30', title: ' తొట్టిలో పవళించెను', keyword: 'తొట్టిలో పవళించెను thottilo tottilo pavalinchenu' },
  { id: '31', title: 'జ్ఞానుల యాత్ర', keyword: 'జ్ఞానుల యాత్ర gnanula gnaanula jnanula yatra yaathra' },
  { id: '32', title: 'లేఖనముల వాగ్దానము', keyword: 'లేఖనముల వాగ్దానము lekhanamula lekanamula vagdanamu vaagdhaanamu' },
  { id: '33', title: 'లాలి లాలి.. బాలయేసు ', keyword: 'లాలి లాలి.. బాలయేసు lali laali balayesu baalayesu' },
  { id: '34', title: 'నక్షత్రం వెలిసింది', keyword: 'నక్షత్రం nakshatram nakshathram nakshatra velisindi velisindhi' },
  { id: '35', title: 'రక్షకుని జననం', keyword: 'రక్షకుని జననం rakshakuni jananam' },
  { id: '36', title: 'తల్లి మరియ ఒడిలో', keyword: 'తల్లి మరియ ఒడిలో thalli talli mariya maria odilo' },
  { id: '37', title: 'వెన్నెల రాత్రిలో', keyword: 'వెన్నెల రాత్రిలో vennela rathrilo ratrilo raathrilo' },
  { id: '38', title: 'వేడుక చేద్దాం రండి', keyword: 'వేడుక చేద్దాం రండి veduka cheddam cheddaam randi' },
];
