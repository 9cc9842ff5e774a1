/**
 * The English songs' search keywords, by id, held verbatim. Keywords of 101 to 121 are the title in lower case;
 * 104 and 105 drop their comma and exclamation mark, while 118 keeps its commas, so a comma typed in the search
 * box finds 118 alone. Keywords of 122 to 131 keep the title's capitals; 124's differs from its title in the case
 * of one letter. 127 is the one keyword without a blank. Only the search reads them: they are off the main script.
 */
export const ENGLISH_KEYWORDS: Readonly<Record<string, string>> = {
  '101': 'the first nowell',
  '102': 'silent night',
  '104': 'o come all ye faithful',
  '105': 'hark the herald angels sing',
  '106': 'while shepherds watched their flocks',
  '107': 'jingle bells',
  '108': "see amid the winter's snow",
  '109': 'isaac watts cradle hymn',
  '110': 'here we come a-wassailing',
  '112': 'o little town of bethlehem',
  '113': 'angels from the realms of glory',
  '114': 'masters in this hall',
  '115': 'mummers carol',
  '116': "of the father's love begotten",
  '117': "once in royal david's city",
  '118': 'o come, o come, emmanuel',
  '119': 'away in a manger ',
  '120': 'the holly and the ivy',
  '121': 'on christmas night all christians sing',
  '122': 'Shout the Glad Tidings',
  '123': 'Joy to the World',
  '124': 'Ding dong Merrily on High',
  '125': 'It Came upon the Midnight Clear',
  '126': 'Wake O Wake with Tidings Thrilling',
  '127': 'Nowell',
  '128': 'Brightest and Best',
  '129': 'What Child Is This?',
  '130': 'Songs of Praise the Angels Sang',
  '131': 'As with Gladness Men of Old',
};
