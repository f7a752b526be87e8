import { useSyncExternalStore } from 'react';
import { NavigationService } from './navigation-service.ts';
import { initialRouteName, type RouteParams } from './routes.ts';

const shown = () => NavigationService.shownRouteName() ?? initialRouteName;

/** The route of the screen the user sees now (the top of the stack). */
export function useShownRouteName(): string {
  return useSyncExternalStore(NavigationService.subscribe, shown);
}

const shownParams = () => NavigationService.shownRouteParams();

/** The parameters of the screen the user sees now. */
export function useShownRouteParams(): RouteParams | undefined {
  return useSyncExternalStore(NavigationService.subscribe, shownParams);
}
