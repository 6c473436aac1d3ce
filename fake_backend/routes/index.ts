import type { RouteModule } from '../context';
import { devRoutes } from './dev_routes';
import { trackRoutes } from './track_routes';

/** Every area of the REST contract; each area keeps its routes (and its state) in a file of its own. */
export const routeModules: readonly RouteModule[] = [devRoutes, trackRoutes];
