/** The user-perceived characters (grapheme clusters) of a text, in order. */
export function graphemesOf(text: string): string[] {
  const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/**
 * The text cut after its first `max` user-perceived characters, as an input field with that maximum length keeps
 * it (an emoji or a letter with its accents counts as one).
 */
export function takeCharacters(text: string, max: number): string {
  const characters = graphemesOf(text);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}
