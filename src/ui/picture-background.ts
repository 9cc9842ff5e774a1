import type { Pictures } from '../platform/pictures';

/** The picture behind the pages that show text over it (`.picture-background` in app.css). */
export const PAGE_BACKGROUND = 'assets/imgs/songbg.jpg';

/**
 * The style that draws `.picture-background` (app.css) from the picture kept in memory, so a page shows
 * it also when the network went after the picture had come.
 */
export function pictureBackground(pictures: Pictures): string {
  return `--hv-picture-background: url("${pictures.src(PAGE_BACKGROUND)}")`;
}
