// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fake/index.ts';
import type { ScreenProps } from '../screen-props.ts';
import { Home, LOADER_DELAY_MS } from './home.tsx';

// Pages that never answer: Home stays in its loading view.
vi.mock('../../../catalogue/index.ts', async (original) => ({
  ...(await original<typeof import('../../../catalogue/index.ts')>()),
  getData: () => {},
}));

let p: FakePlatform;
let host: HTMLElement;
beforeEach(() => {
  p = installFakePlatform();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

const props = {
  route: { key: 'Home-1', name: 'Home', params: {} },
  screenContext: { netWorkConnection: true, leftMenuStatus: false, setLeftMenuStatus: () => {} },
  focused: true,
} as unknown as ScreenProps;
const loader = () => host.querySelector('[data-animation="loader"]');

describe('Home while its pages are on the way', () => {
  it('shows the loading animation only once the wait has lasted a moment, and never after leaving', async () => {
    await act(async () => render(<Home {...props} />, host));
    expect(host.querySelector('[data-testid="home-loading"]')).not.toBeNull();
    await act(async () => p.timers.advance(LOADER_DELAY_MS - 1));
    expect(loader()).toBeNull();
    await act(async () => p.timers.advance(1));
    expect(loader()).not.toBeNull();

    act(() => render(null, host));
    await act(async () => render(<Home {...props} />, host));
    act(() => render(null, host));
    await act(async () => p.timers.advance(LOADER_DELAY_MS));
    expect(host.innerHTML).toBe('');
  });
});
