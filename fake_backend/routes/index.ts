import type { RouteModule } from '../context';
import { accountRoutes } from './account_routes';
import { aiRoutes } from './ai_routes';
import { collectionRoutes } from './collection_routes';
import { copybookRoutes } from './copybook_routes';
import { devRoutes } from './dev_routes';
import { favoriteRoutes } from './favorite_routes';
import { homeRoutes } from './home_routes';
import { httpTestRoutes } from './http_test_routes';
import { searchRoutes } from './search_routes';
import { sessionRoutes } from './session_routes';
import { trackRoutes } from './track_routes';
import { uploadRoutes } from './upload_routes';
import { webPageRoutes } from './web_page_routes';

/** Every area of the REST contract; each area keeps its routes (and its state) in a file of its own. */
export const routeModules: readonly RouteModule[] = [
  devRoutes,
  httpTestRoutes,
  sessionRoutes,
  accountRoutes,
  trackRoutes,
  copybookRoutes,
  searchRoutes,
  favoriteRoutes,
  collectionRoutes,
  aiRoutes,
  uploadRoutes,
  homeRoutes,
  webPageRoutes,
];
