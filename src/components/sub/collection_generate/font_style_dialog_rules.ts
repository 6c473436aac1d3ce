import type { GenerateCollectionRequest } from '../../../providers/collection_sync_records';

/**
 * The rules of the whole-work script dialog: its tabs, its heights, the labels of its picker buttons and the
 * regeneration each tab asks for.
 */

export const FontStyleTab = { script: 0, calligrapher: 1, copybook: 2, fontLibrary: 3 } as const;
export type FontStyleTab = (typeof FontStyleTab)[keyof typeof FontStyleTab];

export const FONT_STYLE_TABS: readonly { readonly value: FontStyleTab; readonly title: string }[] = [
  { value: FontStyleTab.script, title: '书体' },
  { value: FontStyleTab.calligrapher, title: '书法家' },
  { value: FontStyleTab.copybook, title: '碑帖' },
  { value: FontStyleTab.fontLibrary, title: '字库' },
];

/** A chosen copybook or font library; id "0" is none. */
export interface SourceChoice {
  readonly id: string;
  readonly name: string;
}

export const NO_SOURCE: SourceChoice = { id: '0', name: '' };

/** The dialog's choices, one for each of its tabs besides the script. */
export interface FontStyleChoices {
  readonly author: string;
  readonly zitie: SourceChoice;
  readonly ziku: SourceChoice;
}

/** Height units of the panel above the bottom safe area. */
export function panelHeightUnits(tab: FontStyleTab, largeFont: boolean): number {
  return (tab === FontStyleTab.calligrapher ? 545 : 405) + (largeFont ? 30 : 0);
}

export function tabBarHeightUnits(largeFont: boolean): number {
  return largeFont ? 100 : 85;
}

/** Tabs that show the five scripts. */
export function showsScriptRow(tab: FontStyleTab): boolean {
  return tab === FontStyleTab.script || tab === FontStyleTab.calligrapher;
}

/** What a picker button shows: the choice in dark text, or its placeholder in grey while there is none. */
export function pickerLabel(tab: FontStyleTab, choices: FontStyleChoices): { text: string; chosen: boolean } {
  const source = (choice: SourceChoice, placeholder: string) =>
    choice.id !== '0' && choice.name !== '' ? { text: choice.name, chosen: true } : { text: placeholder, chosen: false };
  if (tab === FontStyleTab.copybook) return source(choices.zitie, '请选择碑帖');
  if (tab === FontStyleTab.fontLibrary) return source(choices.ziku, '请选择字库');
  return choices.author !== '' ? { text: choices.author, chosen: true } : { text: '请选择书法家', chosen: false };
}

/** The regeneration of a button: only the selected tab's choice goes, the others as their empty values. */
export function wholeWorkRequestOf(
  tab: FontStyleTab,
  choices: FontStyleChoices,
  scriptIndex: number,
  vtype: 'again' | 'repair',
  context: GenerateCollectionRequest['context'],
): GenerateCollectionRequest {
  const zitie = tab === FontStyleTab.copybook ? choices.zitie : NO_SOURCE;
  const ziku = tab === FontStyleTab.fontLibrary ? choices.ziku : NO_SOURCE;
  return {
    authorName: tab === FontStyleTab.calligrapher ? choices.author : '',
    context,
    scriptIndex,
    fromFontDialog: true,
    zitieChosen: tab === FontStyleTab.copybook,
    zitieId: zitie.id,
    zitieName: zitie.name,
    zikuChosen: tab === FontStyleTab.fontLibrary,
    zikuId: ziku.id,
    zikuName: ziku.name,
    vtype,
  };
}
