// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStore, resetStoreDocument, setStore } from '../../../core/store-document.ts';
import type { FakePlatform } from '../../../platform/fake/index.ts';
import { drawInApp, startTestApp, type TestApp } from '../../test-app.tsx';
import { LibrarySection } from './library-section.tsx';

describe('Settings: the seamless track changes switch', () => {
  let app: TestApp;
  let p: FakePlatform;
  // Each round runs a zero-delay timer inside act, so promise chains from stored reads and writes,
  // and the renders they cause, finish before the next assertion. Several rounds are used because
  // one step may start another.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  };
  const toggle = () => app.host.querySelector<HTMLInputElement>('[data-testid="setting-seamless"]') as HTMLInputElement;
  const stored = () => new Promise((r) => getStore('quelvoPlayer', r));
  const draw = async () => {
    // Unmounting first drops the component's state, so the next drawing has to read the switch
    // from the store. Drawing over the mounted section would keep its state and prove nothing
    // about storage.
    render(null, app.host);
    drawInApp(app, <LibrarySection />);
    await settle();
  };

  beforeEach(async () => {
    resetStoreDocument();
    app = startTestApp();
    p = app.platform;
    // The record starts without a seamless field, which is the default case, and with playerLoop,
    // which must survive when the switch is written.
    await new Promise((r) => setStore('quelvoPlayer', { playerLoop: true }, r));
  });
  afterEach(() => {
    render(null, app.host);
    app.host.remove();
  });

  it('is on by default; off is stored beside the loop switch and shown after a reopening', async () => {
    await draw();
    expect(toggle().checked).toBe(true);
    expect(app.host.textContent).toContain('Seamless track changes');
    await act(() => toggle().click());
    await settle();
    expect(toggle().checked).toBe(false);
    expect(await stored()).toEqual({ playerLoop: true, seamless: false });
    await draw();
    expect(toggle().checked).toBe(false);
    await act(() => toggle().click());
    await settle();
    expect(await stored()).toEqual({ playerLoop: true, seamless: true });
  });

  it('shows the stored value again when the write fails', async () => {
    await draw();
    // Set only after the first drawing has settled, so just the write made by the click fails.
    p.storage.failWrites = true;
    await act(() => toggle().click());
    await settle();
    expect(toggle().checked).toBe(true);
  });
});
