/** What the AI notes sheet shows of a copybook: its tabs, its title and its dynasty and calligrapher line. */
import type { CopybookDetailData } from '../../../models/copybook_detail_data';
import type { ZitieAIDetail } from '../../../models/zitie_ai_detail';

export type InfoDetailTab = '原文' | '译文' | '简介' | '赏析';

/** The tabs for the notes' content that is not empty, in this order; none without notes. */
export function infoDetailTabNames(notes: ZitieAIDetail | undefined): InfoDetailTab[] {
  if (!notes) return [];
  const tabs: InfoDetailTab[] = [];
  if (notes.originalText !== '') tabs.push('原文');
  if (notes.translation !== '') tabs.push('译文');
  if (notes.description.length > 0) tabs.push('简介');
  if (notes.appreciation.length > 0) tabs.push('赏析');
  return tabs;
}

/** The basic record's name when the notes brought one (even an empty one), else the copybook's. */
export function infoDetailTitle(record: CopybookDetailData): string {
  return record.zitie ? record.zitie.name : record.name;
}

/** "[唐] 欧阳询", or the calligrapher alone without a dynasty; from the basic record when there is one. */
export function infoDynastyAuthorText(record: CopybookDetailData): string {
  const source = record.zitie ?? record;
  return source.dynasty !== '' ? `[${source.dynasty}] ${source.author}` : source.author;
}

/** The kind of work shown after "类型"; none when the notes give none. */
export function infoDetailKind(record: CopybookDetailData): string | null {
  const kind = record.zitieAiDetail?.zitieVtype ?? '';
  return kind !== '' ? kind : null;
}
