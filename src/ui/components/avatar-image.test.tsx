// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AvatarAnswer } from '../../catalogue/index.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { localImageUrl } from '../../theme/index.ts';
import { AvatarImage, type AvatarImageProps } from './avatar-image.tsx';

const lookups: { names: readonly string[] | undefined; index: number; answer: AvatarAnswer; debounce?: boolean }[] = [];

/** Pictures looked up before (this run or a kept one), by artist. */
const known = new Map<string, string>();

vi.mock('../../catalogue/index.ts', async (original) => ({
  ...(await original<typeof import('../../catalogue/index.ts')>()),
  getAvatar: (names: readonly string[] | undefined, index = 0, answer: AvatarAnswer = () => {}, debounce?: boolean) => {
    lookups.push({ names, index, answer, debounce });
  },
  knownAvatar: (names: readonly string[] | undefined) => known.get(names?.[0] ?? ''),
}));

/** Stands in for the browser's observer: everything is near at once unless a test holds it back. */
const viewport = { holdBack: false, watched: [] as Element[], report: (_el: Element) => {} };
class ScriptedIntersectionObserver {
  constructor(private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    viewport.report = (target) => this.callback([{ target, isIntersecting: true }]);
  }
  observe(target: Element) {
    if (viewport.holdBack) viewport.watched.push(target);
    else this.callback([{ target, isIntersecting: true }]);
  }
  unobserve() {}
}

let fakes: FakePlatform;
let root: HTMLElement;

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', ScriptedIntersectionObserver);
  viewport.holdBack = false;
  viewport.watched = [];
  fakes = installFakePlatform();
  lookups.length = 0;
  known.clear();
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
});

async function show(props: AvatarImageProps) {
  await act(async () => {
    render(<AvatarImage {...props} />, root);
  });
}
const img = () => root.querySelector('img');
const loaderShown = () => root.querySelector('[data-animation="imageLoader"]') !== null;
const artistUrl = localImageUrl('components/artist');

describe('AvatarImage', () => {
  it('draws a base64 picture at once: no lookup, no loading animation', async () => {
    const data = 'data:image/jpeg;base64,/9j/4AAQ';
    await show({ base64Avatar: data, source: 'https://x.example/75x75/a.jpg', artistNames: ['Alpha'] });
    expect(lookups).toEqual([]);
    expect(img()?.getAttribute('src')).toBe(data);
    expect(loaderShown()).toBe(false);
  });

  it('looks the first artist up once per set of inputs, with its debounce flag', async () => {
    await show({ artistNames: ['Alpha', 'Beta'], withDebounce: true });
    expect(lookups).toHaveLength(1);
    expect(lookups[0]).toMatchObject({ names: ['Alpha', 'Beta'], index: 0, debounce: true });
    expect(loaderShown()).toBe(true);
    await show({ artistNames: ['Alpha', 'Beta'], withDebounce: true });
    expect(lookups).toHaveLength(1);
  });

  it('follows new inputs: another record gets its own picture, and the old answer is dropped', async () => {
    await show({ source: 'https://x.example/a.jpg', artistNames: ['Alpha'] });
    const first = img()?.getAttribute('src');
    await show({ source: 'https://x.example/b.jpg', artistNames: ['Beta'] });
    expect(img()?.getAttribute('src')).not.toBe(first);
    expect(img()?.getAttribute('src')).toContain('b.jpg');

    await show({ artistNames: ['Gamma'] });
    await show({ artistNames: ['Delta'] });
    expect(lookups.map((l) => l.names)).toEqual([['Gamma'], ['Delta']]);
    await act(() => lookups[0].answer('https://x.example/gamma.jpg'));
    expect(img()).toBeNull();
  });

  it.each([
    ['the empty text', ''],
    ['nothing', undefined],
  ])('shows the artist placeholder when the lookup answers %s', async (_label, answer) => {
    await show({ artistNames: ['Alpha'] });
    await act(() => lookups[0].answer(answer));
    expect(artistUrl).toBeTruthy();
    expect(img()?.getAttribute('src')).toBe(artistUrl);
    expect(loaderShown()).toBe(false);
  });

  it('draws a found picture at the asked size through the relay and the image cache, loading until it has loaded', async () => {
    await show({ artistNames: ['Alpha'], size: 150 });
    await act(() => lookups[0].answer('https://avatars.quelvo.demo/p/75x75/alpha.jpg'));
    const expected = fakes.http.mediaUrl('https://avatars.quelvo.demo/p/150x150/alpha.jpg');
    expect(img()?.getAttribute('src')).toBe(expected);
    expect(fakes.imageCache.shown).toContain(expected);
    expect(loaderShown()).toBe(true);
    await act(() => {
      img()!.dispatchEvent(new Event('load'));
    });
    expect(loaderShown()).toBe(false);
  });

  it('draws a picture the browser already holds without the loading animation, before any load event', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(150);
    try {
      await show({ source: 'https://avatars.quelvo.demo/p/150x150/held.jpg' });
      expect(img()).not.toBeNull();
      expect(loaderShown()).toBe(false);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('falls back to the artist placeholder when the picture fails to load, and to nothing when that fails too', async () => {
    await show({ source: 'https://avatars.quelvo.demo/p/gone.jpg' });
    expect(lookups).toEqual([]);
    await act(() => {
      img()!.dispatchEvent(new Event('error'));
    });
    expect(img()?.getAttribute('src')).toBe(artistUrl);
    expect(loaderShown()).toBe(false);
    // Offline on a first visit the placeholder may not be stored yet: no broken-picture sign then.
    await act(() => {
      img()!.dispatchEvent(new Event('error'));
    });
    expect(img()).toBeNull();
    expect(root.querySelector('[data-avatar-image]')).not.toBeNull();
  });

  it('draws nothing, not a broken picture, when a look-up that found nothing gives a placeholder that fails', async () => {
    await show({ artistNames: ['Alpha'] });
    await act(() => {
      lookups[0].answer(undefined as unknown as string);
    });
    expect(img()?.getAttribute('src')).toBe(artistUrl);
    await act(() => {
      img()!.dispatchEvent(new Event('error'));
    });
    expect(img()).toBeNull();
    expect(loaderShown()).toBe(false);
  });

  it('drops an answer that comes after the view has gone', async () => {
    await show({ artistNames: ['Alpha'] });
    await act(() => {
      render(null, root);
    });
    const before = fakes.imageCache.shown.length;
    await act(() => lookups[0].answer('https://avatars.quelvo.demo/p/late.jpg'));
    expect(root.innerHTML).toBe('');
    expect(fakes.imageCache.shown.length).toBe(before);
  });

  it('draws a local image directly, without the loading animation', async () => {
    await show({ source: { local: 'pop', folder: 'genres' } });
    expect(img()?.getAttribute('src')).toBe(localImageUrl('genres/pop'));
    expect(loaderShown()).toBe(false);
  });

  it('neither looks up nor loads nor animates while off screen, and does all once about to show', async () => {
    viewport.holdBack = true;
    await show({ artistNames: ['Alpha'] });
    expect(lookups).toEqual([]);
    expect(img()).toBeNull();
    expect(loaderShown()).toBe(false);
    render(null, root);
    await show({ artistNames: ['Alpha'] });
    await act(() => viewport.report(viewport.watched.at(-1)!));
    expect(lookups).toHaveLength(1);
    expect(loaderShown()).toBe(true);
  });

  it('draws a picture looked up before at once, with no look-up', async () => {
    known.set('Alpha', 'https://avatars.quelvo.demo/p/75x75/alpha.jpg');
    await show({ artistNames: ['Alpha'] });
    expect(lookups).toEqual([]);
    expect(img()?.getAttribute('src')).toBe(fakes.http.mediaUrl('https://avatars.quelvo.demo/p/75x75/alpha.jpg'));
  });

  it('looks up again once the network is back after a look-up that could not be made, and only then', async () => {
    fakes.network.report(false);
    await show({ artistNames: ['Alpha'] });
    await act(() => lookups[0].answer(''));
    expect(img()?.getAttribute('src')).toBe(artistUrl);
    await act(() => fakes.timers.advance(0));
    expect(lookups).toHaveLength(1);
    await act(() => fakes.network.report(true));
    await act(() => fakes.timers.advance(0));
    expect(lookups).toHaveLength(2);
    await act(() => lookups[1].answer('https://avatars.quelvo.demo/p/75x75/alpha.jpg'));
    expect(img()?.getAttribute('src')).toBe(fakes.http.mediaUrl('https://avatars.quelvo.demo/p/75x75/alpha.jpg'));
    expect(loaderShown()).toBe(true);
    // Found: the network coming back again asks nothing more.
    await act(() => fakes.network.report(true));
    await act(() => fakes.timers.advance(0));
    expect(lookups).toHaveLength(2);

    // A look-up that found no picture is an answer: not asked again.
    await show({ artistNames: ['Beta'] });
    await act(() => lookups[2].answer(undefined));
    await act(() => fakes.network.report(true));
    await act(() => fakes.timers.advance(0));
    expect(lookups).toHaveLength(3);
  });

  it('without picture or artist names shows only the loading animation', async () => {
    await show({});
    expect(img()).toBeNull();
    expect(loaderShown()).toBe(true);
  });
});
