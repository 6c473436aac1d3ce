/** Where the character viewer was opened from: it decides how the viewer pages past the ends of its list. */
export const CharacterSourceType = {
  /** The collection composer: pages inside the given list only. */
  collectionDetail: 'collection_detail',
  /** The character-video list: pages inside the given list only. */
  videoList: 'video_list',
  /** The character search results: the neighbouring pages of the search. */
  search: 'search',
  /** The favourite characters of the profile: the neighbouring pages of the favourites. */
  profileSingleCharacter: 'profile_single_character',
  /** The glyph list of a font library: its neighbouring chunks. */
  zikuList: 'ziku_list',
  /** A character box of a copybook page: the characters of the neighbouring page images. */
  copybookSubimage: 'copybook_subimage',
  /** The glyph list of a copybook: its neighbouring chunks. */
  copybookList: 'copybook_list',
} as const;

export type CharacterSourceTypeValue = (typeof CharacterSourceType)[keyof typeof CharacterSourceType];
