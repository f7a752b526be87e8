import type { RouteParams } from './routes.ts';
import type { TopLevelNavigator } from './stack-model.ts';

let navigator: TopLevelNavigator | undefined;

/** The one way into the stack navigator; calls made before the stack exists are dropped. */
export const NavigationService = {
  setTopLevelNavigator(next: TopLevelNavigator | undefined): void {
    navigator = next;
  },
  /** Stacks a new screen of the route on top, even when one is already stacked. */
  navigate(routeName: string, params?: RouteParams): void {
    navigator?.push(routeName, params);
  },
  /** Returns to the stacked screen of the route, removing those above it, or stacks a new one. */
  easyNavigate(routeName: string, params?: RouteParams): void {
    navigator?.popToOrPush(routeName, params);
  },
  back(count = 1): void {
    navigator?.pop(count);
  },
};
