import type { Attachment } from 'svelte/attachments';
import { textLang } from '../ui/text-lang';
import { writeMarkedLine } from './marked-line-text';
import type { ClosestSong } from './search-component.svelte';

/** The class of the matched line under a close song's title. */
export const CLOSEST_LINE = 'closest-line';

/**
 * Writes the closest songs into the block's places, built once, one list item per place in the ranking: a
 * place without a song is inert (the view gives it no height), and under a song's title stands the lyric
 * line that matched, as text with its marks, or nothing when its title or keyword matched. Only the places
 * whose song or line changed are written, in one pass when the closest songs change; the block is inert
 * while it shows none. (The titles are the rows' own, given by the view.)
 */
export function closestPlaces(closest: () => readonly ClosestSong[]): Attachment<HTMLElement> {
  /** What each place shows now, as last written. */
  const written: (ClosestSong | undefined)[] = [];
  let places: NodeListOf<HTMLElement> | undefined;
  return (block) => {
    const songs = closest();
    places ??= block.querySelectorAll<HTMLElement>(':scope > ul > li');
    places.forEach((place, at) => {
      const close = songs[at];
      if (at in written && written[at] === close) return;
      written[at] = close;
      place.inert = !close;
      writeLine(place, close);
    });
    block.inert = songs.length === 0;
  };
}

/** The place's matched line, written afresh (or taken away when the song has none). */
function writeLine(place: HTMLElement, close: ClosestSong | undefined): void {
  let line = place.querySelector<HTMLElement>(`:scope > .${CLOSEST_LINE}`);
  if (!close?.line) {
    line?.remove();
    return;
  }
  if (!line) {
    line = place.ownerDocument.createElement('p');
    line.className = CLOSEST_LINE;
    place.append(line);
  }
  const lang = textLang(close.line.map((part) => part.text).join(''));
  if (lang) line.lang = lang;
  else if (line.hasAttribute('lang')) line.removeAttribute('lang');
  writeMarkedLine(line, close.line);
}
