/**
 * A song's stanzas: the blocks of its lyric text between lines holding nothing but spaces. The song page
 * draws them one by one and the push service counts them, so both number a song's stanzas alike.
 */
export function splitStanzas(text: string): string[] {
  return text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((block) => block.replace(/^\n+|\s+$/g, ''))
    .filter((block) => block.trim() !== '');
}
