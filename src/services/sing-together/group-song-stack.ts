/**
 * Which song page the group opened is on top, so the next song of the group takes its place rather than
 * piling pages up behind Back. A page counts as on top from its "about to be shown" to its "about to be
 * left"; when one page replaces another, the old one's leaving never clears the new one's mark.
 */
export class GroupSongStack {
  private top: number | undefined;
  /** The size the reader set on a group song page: the next one the group opens starts at it. */
  textSize: number | undefined;
  private next = 1;

  /** A number for a group song page, which its steps report with. */
  newPage(): number {
    const id = this.next;
    this.next += 1;
    return id;
  }

  shown(id: number): void {
    this.top = id;
  }

  left(id: number): void {
    if (this.top === id) this.top = undefined;
  }

  get groupSongOnTop(): boolean {
    return this.top !== undefined;
  }
}
