import type { RouteModule } from '../context';
import { devRoutes } from './dev_routes';
import { httpTestRoutes } from './http_test_routes';
import { sessionRoutes } from './session_routes';
import { trackRoutes } from './track_routes';

/** Every area of the REST contract; each area keeps its routes (and its state) in a file of its own. */
export const routeModules: readonly RouteModule[] = [
  devRoutes,
  httpTestRoutes,
  sessionRoutes,
  trackRoutes,
];
