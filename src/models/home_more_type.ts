/** The kinds of the home more-list, in their order. */
export enum HomeMoreType {
  jiziList,
  zitieList,
  story,
  other,
}
