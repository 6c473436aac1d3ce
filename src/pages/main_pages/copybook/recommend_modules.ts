import { CalligraphyCollection } from '../../../models/calligraphy_collection';
import {
  CopybookCategoryItem,
  CopybookMasterCollectionItem,
  CopybookNewRecommendationItem,
  CopybookTopImageItem,
  MasterCollectionItem,
  TitleModuleData,
  parseModuleItems,
} from '../../../models/copybook_tab_records';
import type { HomeModule } from '../../../models/home_module';
import { HomeModuleType } from '../../../models/home_module_type';
import { isJsonMap, jsonKindOf } from '../../../models/json_reader';
import { createLogger, errorText } from '../../../utils/logger';

const log = createLogger('RecommendPage');

/** The gap in height units before a module's view, by the module before it (shown or not) and its own kind. */
export function moduleSpacing(previous: HomeModuleType, current: HomeModuleType): number {
  if (current !== HomeModuleType.title) return 12;
  return previous === HomeModuleType.copybookCategory ? 32 : 40;
}

interface Spaced {
  /** Place of the module in the list. */
  readonly index: number;
  /** Height units above the view. */
  readonly gap: number;
}

/** One view of the recommend page's list, with the records it shows. */
export type RecommendEntry =
  | { readonly kind: 'categoryBar'; readonly index: number; readonly categories: readonly CopybookCategoryItem[]; readonly selected: CopybookCategoryItem }
  | (Spaced & { readonly kind: 'topImages'; readonly items: readonly CopybookTopImageItem[] })
  | (Spaced & { readonly kind: 'title'; readonly title: TitleModuleData })
  | (Spaced & { readonly kind: 'banner'; readonly items: readonly CopybookNewRecommendationItem[] })
  | (Spaced & { readonly kind: 'masterCollection'; readonly items: readonly CopybookMasterCollectionItem[] })
  | (Spaced & { readonly kind: 'calligraphyCollection'; readonly items: readonly CalligraphyCollection[] })
  | (Spaced & { readonly kind: 'masterHighlights'; readonly items: readonly MasterCollectionItem[] });

type SpacedEntry = Exclude<RecommendEntry, { kind: 'categoryBar' }>;
type ViewOf = (data: unknown, at: Spaced) => SpacedEntry | null;

/** The view each kind of module makes of its data (null: data of another shape, or a kind the page does not show). */
const VIEWS: Partial<Record<HomeModuleType, ViewOf>> = {
  [HomeModuleType.copybookTopImage]: (data, at) => {
    const items = parseModuleItems(data, CopybookTopImageItem.fromJson, 'vtype_1');
    return items && { kind: 'topImages', ...at, items };
  },
  [HomeModuleType.title]: (data, at) => (isJsonMap(data) ? { kind: 'title', ...at, title: TitleModuleData.fromJson(data) } : null),
  [HomeModuleType.copybookNewRecommendation]: (data, at) => {
    const items = parseModuleItems(data, CopybookNewRecommendationItem.fromJson, 'vtype_4');
    return items && { kind: 'banner', ...at, items };
  },
  [HomeModuleType.copybookMasterCollection]: (data, at) => {
    const items = parseModuleItems(data, CopybookMasterCollectionItem.fromJson, 'vtype_5');
    return items && { kind: 'masterCollection', ...at, items };
  },
  [HomeModuleType.calligraphyCollection]: (data, at) => {
    const items = parseModuleItems(data, CalligraphyCollection.fromJson, 'vtype_6');
    return items && { kind: 'calligraphyCollection', ...at, items };
  },
  [HomeModuleType.masterCollection]: (data, at) => {
    const items = parseModuleItems(data, MasterCollectionItem.fromJson, 'vtype_200');
    if (!items) log.warn(`名家集锦模块数据格式不正确，期望List但得到: ${jsonKindOf(data)}`);
    return items && { kind: 'masterHighlights', ...at, items };
  },
};

/** The chip shown as selected: the first of the selected id, else the first chip, else an empty chip of id 0. */
export function selectedCategoryOf(categories: readonly CopybookCategoryItem[], selectedId: number): CopybookCategoryItem {
  return categories.find((c) => c.id === selectedId) ?? categories[0] ?? new CopybookCategoryItem(0, '');
}

/**
 * The views of a module list in order. A category module of an array is the pinned bar, with no gap before it;
 * every other module with a view gets the gap of `moduleSpacing` against the module before it, and one without a view
 * (another kind, data of another shape, records that cannot be read) adds nothing. The records are read anew each time.
 */
export function recommendEntries(modules: readonly HomeModule[], selectedCategoryId: number): RecommendEntry[] {
  const entries: RecommendEntry[] = [];
  modules.forEach((module, index) => {
    const type = module.type;
    try {
      if (type === HomeModuleType.copybookCategory && Array.isArray(module.data)) {
        const categories = parseModuleItems(module.data, CopybookCategoryItem.fromJson, 'vtype_2') ?? [];
        entries.push({ kind: 'categoryBar', index, categories, selected: selectedCategoryOf(categories, selectedCategoryId) });
        return;
      }
      const gap = index > 0 ? moduleSpacing(modules[index - 1].type, type) : 0;
      const entry = VIEWS[type]?.(module.data, { index, gap });
      if (entry) entries.push(entry);
    } catch (error) {
      log.warn(`模块数据解析失败: ${module.containerType}: ${errorText(error)}`);
    }
  });
  return entries;
}
