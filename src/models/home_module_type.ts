/** The kinds of server-driven module, in their order. */
export enum HomeModuleType {
  title,
  hotCollection,
  hotCalligraphy,
  todayQuote,
  writing,
  story,
  calligraphyCollection,
  copybookTopImage,
  copybookCategory,
  copybookNewRecommendation,
  copybookMasterCollection,
  masterCollection,
  unknown,
}
