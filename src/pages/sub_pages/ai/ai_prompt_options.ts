import { AIPromptOptionCategory } from '../../../models/ai_prompt_option_category';
import type { AIPromptOptionItem } from '../../../models/ai_prompt_option_item';

/** The kinds of prompt option a question may carry, one of each. */
export type PromptOptionKind = 'is_original' | 'type' | 'theme';
/** How the exchange names the kinds when it turns chosen names into ids. */
export type PromptOptionKey = 'original' | 'type' | 'theme';

/** A theme category of more than this many items is offered as a random cut of this many. */
export const THEME_OPTIONS_SHOWN = 8;

const KIND_OF_KEY: Readonly<Record<PromptOptionKey, PromptOptionKind>> = { original: 'is_original', type: 'type', theme: 'theme' };

/** A uniformly random order of the list (Fisher-Yates), as a new list. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The categories as offered: in each, the first item of every name; a theme category that came with more than 8
 * items (counted before duplicates go) is shuffled and cut to 8.
 */
export function processPromptOptions(
  categories: readonly AIPromptOptionCategory[],
  random: () => number = Math.random,
): AIPromptOptionCategory[] {
  return categories.map((category) => {
    const seen = new Set<string>();
    let items: AIPromptOptionItem[] = category.list.filter((item) => !seen.has(item.name) && seen.add(item.name));
    if (category.vtype === 'theme' && category.list.length > THEME_OPTIONS_SHOWN) {
      items = shuffled(items, random).slice(0, THEME_OPTIONS_SHOWN);
    }
    return new AIPromptOptionCategory(category.id, category.name, category.vtype, items);
  });
}

function firstItem(
  categories: readonly AIPromptOptionCategory[],
  kind: PromptOptionKind,
  matches: (item: AIPromptOptionItem) => boolean,
): AIPromptOptionItem | undefined {
  for (const category of categories) {
    if (category.vtype !== kind) continue;
    const item = category.list.find(matches);
    if (item) return item;
  }
  return undefined;
}

/** The id, as decimal text, of the first option of that kind with that name; undefined when none has it. */
export function findOptionId(categories: readonly AIPromptOptionCategory[], name: string, key: PromptOptionKey): string | undefined {
  const item = firstItem(categories, KIND_OF_KEY[key], (option) => option.name === name);
  return item === undefined ? undefined : String(item.id);
}

/**
 * The name of the option of that kind with that id, looked up in the categories as loaded (when there are any), so
 * that an option the cut or the de-duplication dropped is still named.
 */
export function findOptionNameById(
  raw: readonly AIPromptOptionCategory[],
  processed: readonly AIPromptOptionCategory[],
  id: number,
  kind: PromptOptionKind,
): string | undefined {
  return firstItem(raw.length > 0 ? raw : processed, kind, (option) => option.id === id)?.name;
}

/** Up to `count` entries of the list in a random order. */
export function randomPick<T>(list: readonly T[], count: number, random: () => number = Math.random): T[] {
  return list.length === 0 ? [] : shuffled(list, random).slice(0, count);
}
