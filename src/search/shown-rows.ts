import type { Attachment } from 'svelte/attachments';

/**
 * Shows, in a block of rows built once, the rows of the songs that `shown` gives, and hides the others. The
 * rows are the items of the block's list, in the order of `ids`. A row not shown is inert (out of the tab
 * order and of the accessibility tree; the view's style gives it no height and skips its drawing), and so is
 * the block while it shows none. Only the rows whose state changes are written, in one pass when `shown`
 * changes: no update of the component walks every row at a keystroke.
 */
export function shownRows(
  ids: readonly string[],
  shown: () => readonly { readonly id: string }[] | undefined,
): Attachment<HTMLElement> {
  /** Whether each row is hidden now, as last written. */
  let hidden: boolean[] | undefined;
  return (block) => {
    const showing = new Set((shown() ?? []).map((song) => song.id));
    const rows = block.querySelector('ul')?.children ?? [];
    hidden ??= ids.map((_, at) => (rows[at] as HTMLElement | undefined)?.inert ?? false);
    ids.forEach((id, at) => {
      const hide = !showing.has(id);
      if (hidden?.[at] === hide) return;
      (rows[at] as HTMLElement).inert = hide;
      if (hidden) hidden[at] = hide;
    });
    block.inert = showing.size === 0;
  };
}
