/**
 * The list a page keeps after a reload: the one it shows when the reload read the same entries in the
 * same order, so nothing that stands on it is worked out or drawn again (a page reloads each time it is
 * shown, and a long list of ten thousand entries rarely changes between two showings); otherwise the one
 * just read. Entries are compared by their fields, as two reads never give the same objects.
 */
export function unchangedList<T extends object, L extends readonly T[] | undefined>(
  shown: L,
  read: L,
  sameEntry: (a: T, b: T) => boolean,
): L {
  if (shown === undefined || read === undefined || shown.length !== read.length) return read;
  for (let at = 0; at < read.length; at++) if (!sameEntry(shown[at], read[at])) return read;
  return shown;
}
