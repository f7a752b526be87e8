import { debug } from '../../core/config.ts';
import { getQuelvoGlobal } from '../../core/registry.ts';
import { setNavigation } from '../../core/store.ts';
import type { RouteParams } from './routes.ts';

/**
 * A press handler that asks for a route. Screens never move the navigator themselves: the request
 * is recorded in the store and the route driver follows it.
 */
export function navigateTo(routeName: string, params?: RouteParams): () => void {
  return () => {
    if (debug.navigateTo) console.log('navigateTo', routeName, params);
    getQuelvoGlobal('dispatch')?.(setNavigation({ routeName, params }));
  };
}
