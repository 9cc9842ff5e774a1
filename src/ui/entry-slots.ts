/**
 * Which drawn element shows which entry of a long list. As the list scrolls, the element of an entry that
 * leaves the screen is given to an entry that comes on it, so the list keeps the same few elements and
 * only changes what they show, instead of taking elements out and building new ones for every entry
 * that passes. A slot is the name of one such element.
 *
 * Freed slots go to the coming entries in the order in which they stood, so that after a jump of a
 * whole screen every element keeps its place in the document and only its content changes; after a
 * scroll of a few entries, only the elements that wrap round from one edge to the other move.
 */
export class EntrySlots {
  /** The slot of each entry shown now. */
  private slotOf = new Map<number, number>();
  /** The slots that show no entry now, in the order they are to be given out again. Their elements stay,
      hidden, so a list that draws fewer entries for a while (a fast scroll draws fewer beyond the screen)
      and then more again gives them back instead of building new ones. */
  private unused: number[] = [];
  private slotCount = 0;

  /** The slot for each of `indexes` (the entries to show, in order), reusing those of entries gone. */
  assign(indexes: readonly number[]): number[] {
    const wanted = new Set(indexes);
    const freed: [index: number, slot: number][] = [];
    for (const [index, slot] of this.slotOf) if (!wanted.has(index)) freed.push([index, slot]);
    freed.sort((a, b) => a[0] - b[0]);
    const free = [...freed.map(([, slot]) => slot), ...this.unused];
    const next = new Map<number, number>();
    let taken = 0;
    const slots = indexes.map((index) => {
      const slot = this.slotOf.get(index) ?? free[taken++] ?? this.slotCount++;
      next.set(index, slot);
      return slot;
    });
    this.slotOf = next;
    this.unused = free.slice(taken);
    return slots;
  }

  /** The slots that show no entry after the last `assign`: their elements are kept, hidden. */
  spare(): readonly number[] {
    return this.unused;
  }
}
