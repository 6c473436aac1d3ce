import type { AIPromptOptionCategory } from '../../models/ai_prompt_option_category';

/** A question is at most this many UTF-16 code units long. */
export const MAX_QUESTION_UNITS = 50;
export const OVER_LIMIT_TOAST = '字数超出50字，超出上限';

/** The chosen option names of the sheet's three sections, at most one each. */
export interface OptionSelection {
  readonly original: string | null;
  readonly type: string | null;
  readonly theme: string | null;
}

export type SelectionSection = keyof OptionSelection;

export const NO_SELECTION: OptionSelection = { original: null, type: null, theme: null };

/** The option names of each section, from the categories of kind "is_original", "type" and "theme". */
export type SectionOptions = Readonly<Record<SelectionSection, readonly string[]>>;

const SECTION_OF_KIND: Readonly<Record<string, SelectionSection>> = { is_original: 'original', type: 'type', theme: 'theme' };

/**
 * Each section's names in the order of its category, without repeats; a later category of the same kind replaces
 * an earlier one, and categories of other kinds are left out.
 */
export function sectionOptionsOf(categories: readonly AIPromptOptionCategory[]): SectionOptions {
  const out: Record<SelectionSection, readonly string[]> = { original: [], type: [], theme: [] };
  for (const category of categories) {
    const section = SECTION_OF_KIND[category.vtype];
    if (section) out[section] = [...new Set(category.list.map((item) => item.name))];
  }
  return out;
}

/** The chosen names in display order: original, type, theme. */
export function selectedNames(selection: OptionSelection): string[] {
  return [selection.original, selection.type, selection.theme].filter((name): name is string => name !== null);
}

/** A tap on an option of a section: the current choice again clears it, another name replaces it. */
export function tapOption(selection: OptionSelection, section: SelectionSection, name: string): OptionSelection {
  return { ...selection, [section]: selection[section] === name ? null : name };
}

/** The tag's delete button: the first choice of that name goes, testing original, then type, then theme. */
export function removeTag(selection: OptionSelection, name: string): OptionSelection {
  const section = (['original', 'type', 'theme'] as const).find((s) => selection[s] === name);
  return section ? { ...selection, [section]: null } : selection;
}

/** "生成" is enabled while there is text or a chosen option. */
export function canGenerate(text: string, selection: OptionSelection): boolean {
  return text !== '' || selectedNames(selection).length > 0;
}

const KEPT = /^[\p{L}\p{N}\p{P}\p{Z}]$/u;

/**
 * The text without emoji, line breaks, control characters and symbols: only letters, numbers, punctuation and
 * separators stay. Each code point is tested whole, so a rare ideograph outside the Basic Multilingual Plane stays.
 */
export function filterSpecialCharacters(text: string): string {
  return Array.from(text)
    .filter((char) => KEPT.test(char))
    .join('');
}
