import { PAGE_BACKGROUND } from '../../ui/picture-background';

/** The pictures of the song page: apart from its code, so the app can load them ahead of the page. */
export const NOT_FAVOURITE_STAR = 'assets/imgs/star.png';
export const FAVOURITE_STAR = 'assets/imgs/star1.png';
export const COVER_ART = 'assets/imgs/cover.png';
/** The text-size button's picture and the slider's ends. */
export const TEXT_SIZE_PICTURE = 'assets/imgs/font.png';

export const SONG_PAGE_PICTURES = [NOT_FAVOURITE_STAR, FAVOURITE_STAR, TEXT_SIZE_PICTURE, COVER_ART, PAGE_BACKGROUND];
