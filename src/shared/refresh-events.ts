/** The app-wide refresh events. They carry no payload; each tells its subscribers to reload. */
export const UPDATE_SCREEN = 'updateScreen';
export const UPDATE_SCREEN1 = 'updateScreen1';
export const UPDATE_VERSE = 'updateVerse';
export const UPDATE_FAV_STATUS = 'updatefav';
export const UPDATE_FAV_LIST = 'updateFav';
