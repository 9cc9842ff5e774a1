/** Telugu script, the block U+0C00 to U+0C7F. */
const TELUGU = /[\u0C00-\u0C7F]/;

/**
 * The language to mark on an element showing this text, so a screen reader picks a Telugu voice for a
 * Telugu title or lyric; nothing for other text, which keeps the document's language.
 */
export function textLang(text: string | undefined): 'te' | undefined {
  return text && TELUGU.test(text) ? 'te' : undefined;
}
