import type { RouteParams } from './routes.ts';
import type { TopLevelNavigator } from './stack-model.ts';

let navigator: TopLevelNavigator | undefined;
let unwatch: (() => void) | undefined;
const listeners = new Set<() => void>();
const notify = () => {
  for (const l of [...listeners]) l();
};

/** The one way into the stack navigator; calls made before the stack exists are dropped. */
export const NavigationService = {
  setTopLevelNavigator(next: TopLevelNavigator | undefined): void {
    unwatch?.();
    navigator = next;
    unwatch = next?.subscribe(notify);
    notify();
  },
  /**
   * The route of the screen on top of the stack, the one the user sees. It can differ from the
   * navigation record: a back press at Home shortens the record's history but leaves Home shown.
   */
  shownRouteName(): string | undefined {
    return navigator?.top.routeName;
  },
  /** The parameters of that screen: after a step back the navigation record has none. */
  shownRouteParams(): RouteParams | undefined {
    return navigator?.top.params;
  },
  /** Calls `listener` after every change of the stack; returns an unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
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
