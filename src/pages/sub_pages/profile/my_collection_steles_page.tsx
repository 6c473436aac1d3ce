/*
 * Puts the collection content into the favourites frame under a fixed title, and logs a line when
 * the page above it is popped.
 */
import { ProfileCollectionContent } from '../../../components/main/profile/profile_collection_content';
import { useRouteAware } from '../../../router/router_view';
import { useViewContext } from '../../../router/view_context';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { createLogger } from '../../../utils/logger';
import { FavoritesPageFrame } from './favorites_page_frame';

const log = createLogger('MyCollectionStelesPage');

/** "/my-collection-steles": the favourite steles. A return to the page reloads nothing by itself. */
export function MyCollectionStelesPage() {
  const context = useViewContext();
  useRouteAware({
    didPopNext: () =>
      afterNextFrame(() => {
        // This runs a frame after the pop, when the page may itself be gone, so mounted is read
        // here and not earlier.
        if (context.mounted) log.raw('🔄 我的碑帖页面 - 返回页面，检查收藏状态变化');
      }),
  });
  return (
    <FavoritesPageFrame title="我的碑帖" testId="my-collection-steles-page">
      <ProfileCollectionContent />
    </FavoritesPageFrame>
  );
}
