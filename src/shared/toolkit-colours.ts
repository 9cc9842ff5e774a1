/**
 * The toolkit's primary colour, the app's red. It is the only colour the toolkit is given, and its derived
 * colour scheme is worked out when the app is built (build/toolkit-colours.ts), not on the phone.
 */
export const TOOLKIT_PRIMARY = '#9b1c1c';
