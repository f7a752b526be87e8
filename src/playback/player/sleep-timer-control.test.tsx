// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../../core/registry.ts';
import { type AppStore, createAppStore } from '../../core/store.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { type SleepTimer, startSleepTimer } from '../sleep-timer.ts';
import { SleepTimerControl } from './sleep-timer-control.tsx';

let p: FakePlatform;
let store: AppStore;
let root: HTMLElement;
let timer: SleepTimer;
const byId = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * `act` flushes state updates and effects, so the next expectation sees the finished redraw;
 * callers must await it.
 */
const click = (id: string) => act(() => byId(id)!.click());

// The fake platform goes in before the store and the timer are made, so the countdown runs on the
// clock that `p.timers.advance` moves.
beforeEach(async () => {
  resetQuelvoGlobals();
  p = installFakePlatform();
  store = createAppStore();
  timer = startSleepTimer(store, { secondsLeftInTrack: () => undefined });
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => {
  timer.dispose();
  // Rendering null unmounts the control, which runs its effect cleanups before the element goes
  // away.
  render(null, root);
  root.remove();
});

async function show(language = 'eng') {
  // The language has to be set before the render, since the labels are translated while drawing.
  setQuelvoGlobal('settings', { language, popularType: '24' });
  await act(() => {
    render(
      <Provider store={store}>
        <SleepTimerControl />
      </Provider>,
      root,
    );
  });
}

describe('sleep timer control', () => {
  it('offers the choices, then shows the minutes left and counts them down', async () => {
    await show();
    await click('player-sleep');
    // Only the first child, the label, is read, because the chosen option also holds a check icon.
    expect([...root.querySelectorAll('[role="menuitemradio"]')].map((b) => b.firstElementChild?.textContent)).toEqual([
      '15 min',
      '30 min',
      '45 min',
      '60 min',
      'End of track',
      'Off',
    ]);
    await click('sleep-30');
    expect(byId('sleep-menu')).toBeNull();
    expect(byId('player-sleep-minutes')?.textContent).toBe('30');
    expect(byId('player-sleep')?.getAttribute('aria-label')).toBe('Sleep timer: 30 min');
    // 60 000 ms is one minute, so 30 becomes 29.
    await act(() => p.timers.advance(60_000));
    expect(byId('player-sleep-minutes')?.textContent).toBe('29');
    await click('player-sleep');
    // The mark follows the choice and not the minutes left: 30 stays checked although 29 remain.
    expect(byId('sleep-30')?.getAttribute('aria-checked')).toBe('true');
    await click('sleep-off');
    expect(byId('player-sleep-minutes')).toBeNull();
    expect(byId('player-sleep')?.dataset.choice).toBe('off');
  });

  it('closes its list on the back button, which then goes no further', async () => {
    await show('rus');
    await click('player-sleep');
    expect(byId('sleep-endOfTrack')?.firstElementChild?.textContent).toBe('В конце трека');
    let handled = false;
    await act(() => {
      // The result is carried out through a variable because the callback given to `act` returns
      // nothing; true means the press was taken by the open list.
      handled = p.systemUi.pressBack();
    });
    expect(handled).toBe(true);
    expect(byId('sleep-menu')).toBeNull();
  });
});
