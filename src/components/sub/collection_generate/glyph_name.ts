/** What a glyph is called when read out: its character, then where it comes from (its calligrapher), when known. */
export function glyphName(character: string, source: string | undefined): string {
  return source ? `${character} ${source}` : character;
}
