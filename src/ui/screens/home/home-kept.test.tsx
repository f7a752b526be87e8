// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { albumListPage, trackListPage } from '../../../../test/fixtures/catalogue/list-pages.ts';
import { flushKept, homePageAddresses, keepPage, resetCatalogueCaches } from '../../../catalogue/index.ts';
import { setAppConfig } from '../../../core/app-config.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../../../core/registry.ts';
import { createAppStore } from '../../../core/store.ts';
import { type FakePlatform, installFakePlatform } from '../../../platform/fake/index.ts';
import { RELEASE_MS } from '../../lists/use-held-while-pressed.ts';
import type { ScreenProps } from '../screen-props.ts';
import { Home, LOADER_DELAY_MS } from './home.tsx';

const settings = { language: 'eng', popularType: '24' };
/**
 * Built from the same settings the tests put in the registry, so these are the addresses Home
 * itself asks for.
 */
const [NEWS, POPULARS, TOP_ALBUMS] = homePageAddresses(settings);

const track = (id: string) => ({
  url: `/get/${id}.mp3`,
  artistNames: [`Artist ${id}`],
  trackName: `Track ${id}`,
  href: `/info?id=${id}`,
  time: '3:00',
  id,
});
const album = (id: string) => ({ href: `/album?id=${id}`, titles: [`Album ${id}`], avatar: '' });

const trackPage = (ids: string[]) => trackListPage(ids);
const albumPage = albumListPage;

let p: FakePlatform;
let host: HTMLElement;
let store: ReturnType<typeof createAppStore>;
// 14:05 today, as the line shows it.
const fetched = new Date();
// Set in local time, because the tests compare the line with a local clock reading.
fetched.setHours(14, 5, 0, 0);

async function keptVisit() {
  // News is one minute older than the other two, so the line must show the oldest time, 14:05, and
  // not 14:06.
  keepPage(NEWS, { at: fetched.getTime(), records: ['n1', 'n2', 'n3'].map(track) });
  keepPage(POPULARS, { at: fetched.getTime() + 60_000, records: ['p1', 'p2'].map(track) });
  keepPage(TOP_ALBUMS, { at: fetched.getTime() + 60_000, records: ['a1', 'a2'].map(album) });
  // Waits for the kept pages to be written before a test mounts Home.
  await flushKept();
}

beforeEach(() => {
  resetQuelvoGlobals();
  setAppConfig({});
  // Must be set before Home mounts, since it builds its queries once, when it is created.
  setQuelvoGlobal('settings', settings);
  p = installFakePlatform();
  // Drops what an earlier test left in memory, which could otherwise answer in place of this
  // test's pages.
  resetCatalogueCaches();
  store = createAppStore();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

/**
 * Uses a real zero-delay timer; the platform's fake timers stand still until a test advances them.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function show(online: boolean) {
  // The connection state is given twice, in the registry and in the screen's props, and both must
  // agree.
  setQuelvoGlobal('isConnected', online);
  const props = {
    route: { key: 'Home-1', name: 'Home', params: {} },
    screenContext: { netWorkConnection: online, leftMenuStatus: false, setLeftMenuStatus: () => {} },
    focused: true,
  } as unknown as ScreenProps;
  // A second call renders into the same host, so it updates the mounted Home rather than making a
  // new one. That is how a test turns the connection on.
  await act(async () =>
    render(
      <Provider store={store}>
        <Home {...props} />
      </Provider>,
      host,
    ),
  );
  await settle();
  await settle();
}
const titles = (section: string) =>
  [...host.querySelectorAll(`[data-testid="section-${section}"] .ql-box__title`)].map((e) => e.textContent);
const line = () => host.querySelector('[data-testid="kept-line"]')?.textContent;

describe('Home from its kept lists', () => {
  it('offline, draws its four sections from them at once, with the time they were fetched', async () => {
    await keptVisit();
    await show(false);
    expect(host.querySelector('[data-testid="no-internet"]')).toBeNull();
    expect(titles('news')).toEqual(['Track n1', 'Track n2', 'Track n3']);
    // Genres are not among the pages kept above, and this test serves none, so they have to appear
    // without the site.
    expect(host.querySelectorAll('[data-testid="section-genres"] [data-testid="box"]').length).toBeGreaterThan(0);
    expect(host.querySelectorAll('[data-testid="vlist-topAlbums"] [data-testid="vertical-row"]')).toHaveLength(2);
    expect(line()).toBe('Shown from 14:05');
  });

  it('started offline, asks the site again once back online, and the line goes when it answers', async () => {
    await keptVisit();
    p.network.report(false);
    await show(false);
    expect(line()).toBe('Shown from 14:05');
    p.http.page(NEWS, trackPage(['n1', 'n2', 'n3'])).page(POPULARS, trackPage(['p1', 'p2']));
    p.http.page(TOP_ALBUMS, albumPage(['a1', 'a2']));
    p.network.report(true);
    // The prop going from false to true starts a new round in Home, which asks again for lists
    // that are empty or marked stale.
    await show(true);
    // One request for each page, all made after the return: the offline visit sent none.
    expect(p.http.urls).toEqual([NEWS, POPULARS, TOP_ALBUMS]);
    expect(line()).toBeUndefined();
  });

  it('offline with nothing kept, shows the offline view', async () => {
    await show(false);
    // Offline with nothing to draw, the view sits behind the loader's delay, so the fake clock has
    // to pass it first.
    await act(async () => p.timers.advance(LOADER_DELAY_MS));
    expect(host.querySelector('[data-testid="no-internet"]')).not.toBeNull();
  });

  it('online with a failing site and nothing kept, ends in the offline view rather than wait', async () => {
    p.http.status(NEWS, 502).status(POPULARS, 502).status(TOP_ALBUMS, 502);
    await show(true);
    // No clock advance is needed: a failed page with no list to show leads straight to this view,
    // without the delay.
    expect(host.querySelector('[data-testid="no-internet"]')).not.toBeNull();
  });

  it('a failing site keeps the lists it had, with the line', async () => {
    await keptVisit();
    p.http.status(NEWS, 502).status(POPULARS, 502).status(TOP_ALBUMS, 502);
    await show(true);
    expect(titles('news')).toEqual(['Track n1', 'Track n2', 'Track n3']);
    // Online, a list counts for the line only when its info is marked stale, as it is after the
    // site failed.
    expect(line()).toBe('Shown from 14:05');
  });

  it('online, draws the kept lists without the line, then the fresh ones in place', async () => {
    await keptVisit();
    p.keptLists.holdReads = false;
    // The site's answers wait until the kept lists are drawn.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const http = p.http;
    // Bound to its object, because the method is called on its own below and would otherwise lose
    // `this`.
    const getText = http.getText.bind(http);
    http.getText = async (url, options) => {
      await gate;
      return getText(url, options);
    };
    // Only the middle track changes, so the boxes on both sides of it can be checked for identity.
    http.page(NEWS, trackPage(['n1', 'x9', 'n3'])).page(POPULARS, trackPage(['p1', 'p2']));
    http.page(TOP_ALBUMS, '<html><body><div id="ajax-wrap"></div></body></html>');
    await show(true);
    expect(titles('news')).toEqual(['Track n1', 'Track n2', 'Track n3']);
    expect(line()).toBeUndefined();
    // This node list is a snapshot: it keeps the old elements even after the row is redrawn.
    const kept = host.querySelectorAll('[data-testid="section-news"] [data-testid="box"]');
    const scroller = host.querySelector('[data-testid="home"]') as HTMLElement;
    // A position other than 0, so a scroller built anew would show itself by starting at the top.
    scroller.scrollTop = 40;

    // A finger is on the second box when the answer comes: the row waits for it to lift.
    const pressed = kept[1].querySelector('[data-testid="box-tile"]') as HTMLElement;
    pressed.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // The site answers while the pointer is still down, so the new lists are held back and the old
    // titles stay.
    open();
    await settle();
    await settle();
    expect(titles('news')).toEqual(['Track n1', 'Track n2', 'Track n3']);
    pressed.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    // The held lists are let through only after this delay following the lift, not on the
    // pointerup itself.
    await act(async () => p.timers.advance(RELEASE_MS));

    expect(titles('news')).toEqual(['Track n1', 'Track x9', 'Track n3']);
    const fresh = host.querySelectorAll('[data-testid="section-news"] [data-testid="box"]');
    // The same boxes stay for the same tracks: nothing is drawn anew, nothing scrolls.
    expect(fresh[0]).toBe(kept[0]);
    expect(fresh[2]).toBe(kept[2]);
    expect(host.querySelector('[data-testid="home"]')).toBe(scroller);
    expect(scroller.scrollTop).toBe(40);
    // Top albums' empty page keeps the kept albums.
    expect(host.querySelectorAll('[data-testid="vlist-topAlbums"] [data-testid="vertical-row"]')).toHaveLength(2);
    expect(line()).toBeUndefined();
  });
});

describe("Home's first start", () => {
  it('reads only the rows in sight before its first paint, and the whole pages right after', async () => {
    const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
    p.http.page(NEWS, trackPage(ids('n', 15))).page(POPULARS, trackPage(ids('p', 15)));
    p.http.page(TOP_ALBUMS, albumPage(ids('a', 10)));
    // The fake clock has not moved yet, so the lists still hold just the first rows Home asked
    // for.
    await show(true);
    const inSight = titles('news').length;
    expect(inSight).toBeGreaterThan(0);
    // The exact count depends on the window's width, so only its bounds are checked: some rows,
    // but fewer than the page's 15.
    expect(inSight).toBeLessThan(15);
    expect(titles('news')).toEqual(ids('n', inSight).map((id) => `Track ${id}`));
    expect(titles('populars')).toHaveLength(inSight);

    // Advancing by 0 runs what is already due, which is the reading of the rest of each page.
    await act(async () => p.timers.advance(0));
    expect(titles('news')).toEqual(ids('n', 15).map((id) => `Track ${id}`));
    expect(titles('populars')).toHaveLength(15);
    expect(host.querySelectorAll('[data-testid="vlist-topAlbums"] [data-testid="vertical-row"]')).toHaveLength(10);
    // Still three requests: the remaining rows come from the pages already fetched, not from a
    // second download.
    expect(p.http.urls).toEqual([NEWS, POPULARS, TOP_ALBUMS]);
  });
});
