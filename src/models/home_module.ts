import { HomeModuleType } from './home_module_type';
import { stringOr, type JsonMap } from './json_reader';

const typesByContainer: Readonly<Record<string, HomeModuleType>> = {
  vtype_3: HomeModuleType.title,
  vtype_103: HomeModuleType.hotCollection,
  vtype_100: HomeModuleType.hotCalligraphy,
  vtype_101: HomeModuleType.todayQuote,
  vtype_104: HomeModuleType.writing,
  vtype_201: HomeModuleType.story,
  vtype_6: HomeModuleType.calligraphyCollection,
  vtype_1: HomeModuleType.copybookTopImage,
  vtype_2: HomeModuleType.copybookCategory,
  vtype_4: HomeModuleType.copybookNewRecommendation,
  vtype_5: HomeModuleType.copybookMasterCollection,
  vtype_200: HomeModuleType.masterCollection,
};

/** One server-driven module of the home page and of the copybook tab; `data` is kept as it came. */
export class HomeModule {
  constructor(
    readonly containerType: string,
    readonly desc: string,
    readonly data?: unknown,
  ) {}

  static fromJson(json: JsonMap): HomeModule {
    return new HomeModule(stringOr(json, 'container_type', ''), stringOr(json, 'desc', ''), json.data ?? undefined);
  }

  toJson(): JsonMap {
    return { container_type: this.containerType, desc: this.desc, data: this.data ?? null };
  }

  /** The kind of module its container type names; any other text is `unknown`. */
  get type(): HomeModuleType {
    return Object.hasOwn(typesByContainer, this.containerType) ? typesByContainer[this.containerType] : HomeModuleType.unknown;
  }
}
