/** A piece of a shown line: marked where it matched the query. */
export interface LinePart {
  readonly text: string;
  readonly marked: boolean;
}

/** The line cut into pieces, each matched word marked, neighbouring marked words joined into one mark. */
export function markedLine(text: string, spans: readonly number[], matched: ReadonlySet<number>): LinePart[] {
  const marks: [number, number][] = [];
  for (let position = 0; position * 2 < spans.length; position++) {
    if (!matched.has(position)) continue;
    const [start, end] = [spans[position * 2], spans[position * 2 + 1]];
    const last = marks[marks.length - 1];
    if (last && matched.has(position - 1) && /^[\s\p{P}]*$/u.test(text.slice(last[1], start))) last[1] = end;
    else marks.push([start, end]);
  }
  const parts: LinePart[] = [];
  let at = 0;
  for (const [start, end] of marks) {
    if (start > at) parts.push({ text: text.slice(at, start), marked: false });
    parts.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts;
}
