import type { SongCatalogEntry } from './song-catalog-entry';

/**
 * The English songs, ids ascending (there is no 103 and no 111). Titles and keywords are held verbatim, so never
 * trim or tidy them: the blank at the end of 119's title travels with it to the song page and the tables.
 *
 * Keywords of 101 to 121 are the title in lower case; 104 and 105 drop their comma and exclamation mark, while 118
 * keeps its commas, so a comma typed in the search box finds 118 alone. Keywords of 122 to 131 keep the title's
 * capitals; 124's differs from its title in the case of one letter. 127 is the one keyword without a blank.
 */
export const ENGLISH_SONGS: readonly SongCatalogEntry[] = [
  { id: '101', title: 'The First Nowell', keyword: 'the first nowell' },
  { id: '102', title: 'Silent Night', keyword: 'silent night' },
  { id: '104', title: 'O Come, All Ye Faithful', keyword: 'o come all ye faithful' },
  { id: '105', title: 'Hark! The Herald Angels Sing', keyword: 'hark the herald angels sing' },
  { id: '106', title: 'While Shepherds Watched Their Flocks', keyword: 'while shepherds watched their flocks' },
  { id: '107', title: 'Jingle Bells', keyword: 'jingle bells' },
  { id: '108', title: "See Amid the Winter's Snow", keyword: "see amid the winter's snow" },
  { id: '109', title: 'Isaac Watts Cradle Hymn', keyword: 'isaac watts cradle hymn' },
  { id: '110', title: 'Here We Come A-wassailing', keyword: 'here we come a-wassailing' },
  { id: '112', title: 'O Little Town of Bethlehem', keyword: 'o little town of bethlehem' },
  { id: '113', title: 'Angels from the Realms of Glory', keyword: 'angels from the realms of glory' },
  { id: '114', title: 'Masters in This Hall', keyword: 'masters in this hall' },
  { id: '115', title: 'Mummers Carol', keyword: 'mummers carol' },
  { id: '116', title: "Of the Father's Love Begotten", keyword: "of the father's love begotten" },
  { id: '117', title: "Once in Royal David's City", keyword: "once in royal david's city" },
  { id: '118', title: 'O Come, O Come, Emmanuel', keyword: 'o come, o come, emmanuel' },
  { id: '119', title: 'Away in a Manger ', keyword: 'away in a manger ' },
  { id: '120', title: 'The Holly and the Ivy', keyword: 'the holly and the ivy' },
  { id: '121', title: 'On Christmas Night All Christians Sing', keyword: 'on christmas night all christians sing' },
  { id: '122', title: 'Shout the Glad Tidings', keyword: 'Shout the Glad Tidings' },
  { id: '123', title: 'Joy to the World', keyword: 'Joy to the World' },
  { id: '124', title: 'Ding Dong Merrily on High', keyword: 'Ding dong Merrily on High' },
  { id: '125', title: 'It Came upon the Midnight Clear', keyword: 'It Came upon the Midnight Clear' },
  { id: '126', title: 'Wake O Wake with Tidings Thrilling', keyword: 'Wake O Wake with Tidings Thrilling' },
  { id: '127', title: 'Nowell', keyword: 'Nowell' },
  { id: '128', title: 'Brightest and Best', keyword: 'Brightest and Best' },
  { id: '129', title: 'What Child Is This?', keyword: 'What Child Is This?' },
  { id: '130', title: 'Songs of Praise the Angels Sang', keyword: 'Songs of Praise the Angels Sang' },
  { id: '131', title: 'As with Gladness Men of Old', keyword: 'As with Gladness Men of Old' },
];
