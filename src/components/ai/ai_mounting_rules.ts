import type { JimengBgGroupModel } from '../../models/jimeng_bg_group_model';
import type { JimengBgModel } from '../../models/jimeng_bg_model';
import { lenientInt, textForm, type JsonMap } from '../../models/json_reader';

/**
 * The style at a global index: the styles of all groups are numbered in one run, group after group, so the first
 * style of a group follows the last of the group before. An index outside the run finds none.
 */
export function styleAtGlobalIndex(groups: readonly JimengBgGroupModel[], index: number): JimengBgModel | null {
  if (!Number.isInteger(index) || index < 0) return null;
  let before = 0;
  for (const group of groups) {
    const after = before + group.list.length;
    if (index < after) return group.list[index - before];
    before = after;
  }
  return null;
}

/** The global index of the first style of each group, in group order. */
export function groupStartIndices(groups: readonly JimengBgGroupModel[]): number[] {
  const starts: number[] = [];
  let next = 0;
  for (const group of groups) {
    starts.push(next);
    next += group.list.length;
  }
  return starts;
}

/** What a "立即装裱" tap leads to. */
export type MountingStartCheck =
  | { readonly kind: 'noWork' }
  | { readonly kind: 'noStyles' }
  | { readonly kind: 'noStyle' }
  | { readonly kind: 'start'; readonly style: JimengBgModel };

/**
 * A start needs a work, then a loaded style list, then a style at the chosen index (its url is sent as it is, also
 * when empty).
 */
export function mountingStartCheck(input: {
  readonly hasWork: boolean;
  readonly groups: readonly JimengBgGroupModel[];
  readonly selectedIndex: number;
}): MountingStartCheck {
  if (!input.hasWork) return { kind: 'noWork' };
  if (input.groups.length === 0) return { kind: 'noStyles' };
  const style = styleAtGlobalIndex(input.groups, input.selectedIndex);
  return style ? { kind: 'start', style } : { kind: 'noStyle' };
}

/** The members of a mounting reply that the page uses. */
export interface MountingReply {
  /** The work's address as the backend stored it. */
  readonly userMsg?: string;
  /** The mounted image's address. */
  readonly aiMsg?: string;
  readonly historyId?: number;
  readonly error?: number;
}

/** A text without its backticks, trimmed; another value as its text form; absent (or null) stays absent. */
function addressOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value.replaceAll('`', '').trim();
  return textForm(value);
}

function integerOf(value: unknown): number | undefined {
  return lenientInt(value) ?? undefined;
}

/** Reads the data of "/ai/jimeng": the two addresses cleaned, the id and the error as integers when they read as one. */
export function readMountingReply(data: JsonMap): MountingReply {
  return {
    userMsg: addressOf(data.user_msg),
    aiMsg: addressOf(data.ai_msg),
    historyId: integerOf(data.id),
    error: integerOf(data.error),
  };
}
