/** Where readers write to; the about page makes it a mail link. */
export const CONTACT_ADDRESS = 'feedback@hollyvale.app';

/** The about text: six paragraphs, separated by blank lines, shown as written. */
export const ABOUT_TEXT = `“For unto you is born this day in the city of David a Saviour, which is Christ the Lord.”
Luke 2:11

Come, let us celebrate His birth together and sing praises to God with songs, hymns and carols!

Hollyvale, a Christmas songbook for every home and church:
songs, lyrics, verses, devotions (coming soon) and more, to celebrate the birth of Jesus.

Hollyvale carries Telugu and English Christmas songs, each with its lyrics.

A note from the developer: thank you for singing with Hollyvale. Please write to ${CONTACT_ADDRESS} with your feedback, with new songs you would like to find here, with corrections to the lyrics, or with a better recording of a song.

Disclaimer
This app was made to help fellow Christians grow spiritually. Its maker holds no rights in any of the songs or lyrics in it; those rights belong to their owners. If you hold the rights to a song and object to it being here, write to us and the song will be taken down.`;
