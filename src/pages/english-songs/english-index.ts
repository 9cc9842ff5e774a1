import type { IndexGroup } from '../../ui/index-groups';

/** The English tab's root page title. */
export const ENGLISH_TITLE = 'English Songs';

/**
 * The English songs index page, group by group in screen order; within a group the rows keep this order, which is
 * neither id order nor alphabetical. The rows are fixed screen content, not derived from the catalog: a row shows
 * its song's title, but 101, 122 and 124 change capitals, 109 and 115 add the apostrophe their titles lack, 126
 * drops its one-letter word and capitalises every word, and 130 and 131 end with a blank that does not show.
 * A tap still passes the catalog title, never this text.
 */
export const ENGLISH_INDEX: readonly IndexGroup[] = [
  {
    heading: 'A',
    rows: [
      { id: 113, text: 'Angels from the Realms of Glory' },
      { id: 119, text: 'Away in a Manger ' },
      { id: 131, text: 'As with Gladness Men of Old ' },
    ],
  },
  { heading: 'B', rows: [{ id: 128, text: 'Brightest and Best' }] },
  { heading: 'D', rows: [{ id: 124, text: 'Ding Dong Merrily On High' }] },
  {
    heading: 'H',
    rows: [
      { id: 105, text: 'Hark! The Herald Angels Sing' },
      { id: 110, text: 'Here We Come A-wassailing' },
    ],
  },
  {
    heading: 'I',
    rows: [
      { id: 109, text: "Isaac Watts' Cradle Hymn" },
      { id: 125, text: 'It Came upon the Midnight Clear' },
    ],
  },
  {
    heading: 'J',
    rows: [
      { id: 107, text: 'Jingle Bells' },
      { id: 123, text: 'Joy to the World' },
    ],
  },
  {
    heading: 'M',
    rows: [
      { id: 114, text: 'Masters in This Hall' },
      { id: 115, text: "Mummers' Carol" },
    ],
  },
  { heading: 'N', rows: [{ id: 127, text: 'Nowell' }] },
  {
    heading: 'O',
    rows: [
      { id: 104, text: 'O Come, All Ye Faithful' },
      { id: 118, text: 'O Come, O Come, Emmanuel' },
      { id: 112, text: 'O Little Town of Bethlehem' },
      { id: 116, text: "Of the Father's Love Begotten" },
      { id: 117, text: "Once in Royal David's City" },
      { id: 121, text: 'On Christmas Night All Christians Sing' },
    ],
  },
  {
    heading: 'S',
    rows: [
      { id: 108, text: "See Amid the Winter's Snow" },
      { id: 102, text: 'Silent Night' },
      { id: 122, text: 'Shout The Glad Tidings' },
      { id: 130, text: 'Songs of Praise the Angels Sang ' },
    ],
  },
  {
    heading: 'T',
    rows: [
      { id: 120, text: 'The Holly and the Ivy' },
      { id: 101, text: 'The first Nowell' },
    ],
  },
  {
    heading: 'W',
    rows: [
      { id: 106, text: 'While Shepherds Watched Their Flocks' },
      { id: 126, text: 'Wake Wake With Tidings Thrilling' },
      { id: 129, text: 'What Child Is This?' },
    ],
  },
];
