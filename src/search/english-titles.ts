import type { SongTitle } from './song-catalog-entry';

/**
 * The English songs' titles, ids ascending (there is no 103 and no 111). Held verbatim, so never trim or tidy
 * them: the blank at the end of 119's title travels with it to the song page and the tables.
 */
export const ENGLISH_TITLES: readonly SongTitle[] = [
  { id: '101', title: 'The First Nowell' },
  { id: '102', title: 'Silent Night' },
  { id: '104', title: 'O Come, All Ye Faithful' },
  { id: '105', title: 'Hark! The Herald Angels Sing' },
  { id: '106', title: 'While Shepherds Watched Their Flocks' },
  { id: '107', title: 'Jingle Bells' },
  { id: '108', title: "See Amid the Winter's Snow" },
  { id: '109', title: 'Isaac Watts Cradle Hymn' },
  { id: '110', title: 'Here We Come A-wassailing' },
  { id: '112', title: 'O Little Town of Bethlehem' },
  { id: '113', title: 'Angels from the Realms of Glory' },
  { id: '114', title: 'Masters in This Hall' },
  { id: '115', title: 'Mummers Carol' },
  { id: '116', title: "Of the Father's Love Begotten" },
  { id: '117', title: "Once in Royal David's City" },
  { id: '118', title: 'O Come, O Come, Emmanuel' },
  { id: '119', title: 'Away in a Manger ' },
  { id: '120', title: 'The Holly and the Ivy' },
  { id: '121', title: 'On Christmas Night All Christians Sing' },
  { id: '122', title: 'Shout the Glad Tidings' },
  { id: '123', title: 'Joy to the World' },
  { id: '124', title: 'Ding Dong Merrily on High' },
  { id: '125', title: 'It Came upon the Midnight Clear' },
  { id: '126', title: 'Wake O Wake with Tidings Thrilling' },
  { id: '127', title: 'Nowell' },
  { id: '128', title: 'Brightest and Best' },
  { id: '129', title: 'What Child Is This?' },
  { id: '130', title: 'Songs of Praise the Angels Sang' },
  { id: '131', title: 'As with Gladness Men of Old' },
];
