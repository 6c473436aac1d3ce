import { ProfileSingleCharacterContent } from '../../../components/main/profile/profile_single_character_content';
import { FavoritesPageFrame } from './favorites_page_frame';

/** "/my-collection-characters": the favourite characters (service "zi") or videos ("video") under the page's title. */
export function MyCollectionCharactersPage({ service, title }: { service: string; title: string }) {
  return (
    <FavoritesPageFrame title={title} testId="my-collection-characters-page">
      <ProfileSingleCharacterContent service={service} />
    </FavoritesPageFrame>
  );
}
