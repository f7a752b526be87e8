// @vitest-environment happy-dom
import { options, render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../../core/store.ts';
import type { ScreenContextValue } from '../frame/screen-context.ts';
import { drawInApp, startTestApp } from '../test-app.tsx';
import { AppNavigator } from './app-navigator.tsx';
import { NavigationService } from './navigation-service.ts';

vi.mock('../screens/index.tsx', () => ({
  screens: new Proxy({}, { get: () => () => <div /> }),
}));

let store: AppStore;
let host: HTMLElement;
const drawn = new Map<unknown, number>();
const previousHook = options.diffed;

beforeEach(() => {
  ({ store, host } = startTestApp());
  drawn.clear();
  // Counts the drawings of each named view. A memo wrapper is named otherwise, and draws the
  // view inside it only when it does not skip.
  options.diffed = (vnode: VNode) => {
    const name = typeof vnode.type === 'function' ? vnode.type.name : '';
    drawn.set(name, (drawn.get(name) ?? 0) + 1);
    previousHook?.(vnode);
  };
});
afterEach(() => {
  options.diffed = previousHook;
  act(() => render(null, host));
  host.remove();
});

const draw = (context: ScreenContextValue) =>
  act(() => drawInApp({ store, host }, <AppNavigator screenContext={context} />));

describe('AppNavigator header', () => {
  it('redraws the header pieces only when their own inputs change', () => {
    const setLeftMenuStatus = () => {};
    const count = (name: string) => drawn.get(name) ?? 0;
    draw({ netWorkConnection: true, leftMenuStatus: false, setLeftMenuStatus });
    expect(count('HeaderIndicators')).toBe(1);
    expect(count('HeaderTitle')).toBe(1);

    // A push changes the title and the left button, not the indicators.
    act(() => NavigationService.navigate('Search', {}));
    expect(count('HeaderIndicators')).toBe(1);
    expect(count('HeaderTitle')).toBe(2);
    expect(count('LeftButton')).toBe(2);

    // The connection or the side menu changing redraws the navigator, not the title or the indicators.
    draw({ netWorkConnection: false, leftMenuStatus: false, setLeftMenuStatus });
    draw({ netWorkConnection: false, leftMenuStatus: true, setLeftMenuStatus });
    act(() => NavigationService.back());
    expect(count('HeaderIndicators')).toBe(1);
    expect(count('HeaderTitle')).toBe(3);
  });
});
