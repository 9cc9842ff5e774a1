/**
 * The toolkit's primary colour, the app's red. It is the only colour the toolkit is given, and its derived
 * colour scheme is worked out when the app is built (build/toolkit-colours.ts), not on the phone.
 */
export const TOOLKIT_PRIMARY = '#9b1c1c';

/**
 * The toolkit's Material look, on every phone. index.html draws the first screen in this look before any
 * script runs, so the app must show the same one for the hand-over to be invisible; the stylesheet then
 * carries this theme only (build/drop-other-theme.ts).
 */
export const TOOLKIT_THEME = 'md';
