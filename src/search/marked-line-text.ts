import type { LinePart } from './marked-line';

/**
 * Writes a matched line into its element as text, each matched part in a `<mark>`: nothing of the lyrics or
 * the query is read as markup. The line is written in one go, which at a keystroke costs far less than a
 * block of its own for every part.
 */
export function writeMarkedLine(element: HTMLElement, parts: readonly LinePart[]): void {
  const doc = element.ownerDocument;
  element.replaceChildren(
    ...parts.map((part) => {
      if (!part.marked) return doc.createTextNode(part.text);
      const mark = doc.createElement('mark');
      mark.textContent = part.text;
      return mark;
    }),
  );
}
