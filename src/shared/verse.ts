/** A verse as the app shows it: its reference and its text. */
export interface Verse {
  title: string;
  verse: string;
}

/** Shown when no verse has been stored yet. The text opens with a typographic quotation mark and has no closing one. */
export const BUILT_IN_VERSE: Readonly<Verse> = Object.freeze({
  title: 'Luke 2:10',
  verse:
    'But the angel said to them, “Do not be afraid. I bring you good news that will cause great joy for all the people.',
});

/** The Element Timing name of the verse of the day's text: the first screen's, then the home page card's. */
export const VERSE_CARD_TIMING = 'verse-card';
