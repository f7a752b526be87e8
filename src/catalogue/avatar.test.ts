/*
 * Exercises artist picture look-ups against a fake platform, from the search request through the
 * choice of picture to what stays in memory and in storage. Each test begins online with empty
 * caches and the kept pictures already read, and drives the fake network and timers by hand. Three
 * kinds of answer are told apart: a picture address, undefined when the search gave nothing
 * usable, and the empty text when the look-up could not be made or failed. Later groups reset the
 * memory but keep the storage, to stand for a new run of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../../test/fixtures/catalogue/pages.ts';
import { setAppConfig } from '../core/app-config.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { getAvatar, knownAvatar, resetAvatarCache, seedAvatars } from './avatar.ts';
import { flushKept, KEPT_AVATARS_LIMIT, keepAvatar, readKeptAvatars, resetKeptLists } from './kept-lists.ts';
import { userAgents } from './page-fetch.ts';

const BASE = 'https://avatars.quelvo.demo/search?text=';
const page = fixture('avatar-search.html');
const picture = (name: string) => `https://avatars.quelvo.demo/a/200x200/${name}.png`;

let p: FakePlatform;

/**
 * The returned array is live: it fills as answers arrive, so an empty one means no answer yet,
 * while [undefined] and [''] are answers.
 */
function lookup(names: string[], index?: number, withDebounce?: boolean) {
  const answers: unknown[] = [];
  getAvatar(names, index, (image) => answers.push(image), withDebounce);
  return answers;
}

beforeEach(async () => {
  resetQuelvoGlobals();
  setAppConfig({});
  p = installFakePlatform();
  resetAvatarCache();
  resetKeptLists();
  // The first look-up of a run waits for this read, so it is done here to let tests expect
  // immediate answers from the cache or when offline.
  await readKeptAvatars();
  setQuelvoGlobal('isConnected', true);
  // Alpha and Beta get the same page on purpose: it names Alpha but not Beta, which makes Beta the
  // case for falling back to the first picture.
  p.http.page(`${BASE}Alpha`, page).page(`${BASE}Beta`, page).page(`${BASE}Nobody`, '<div class="page-search"></div>');
});

describe('getAvatar', () => {
  it('takes the picture beside the exactly matching name, with a drawn user agent', async () => {
    const a = lookup(['Alpha', 'Beta']);
    await p.http.flush();
    expect(a).toEqual([picture('alpha')]);
    expect(p.http.urls).toEqual([`${BASE}Alpha`]);
    // The agent is drawn from a list, so the test can only ask that it is a member.
    expect(userAgents).toContain(p.http.requests[0].userAgent);
  });

  it('uses the name at the index, and falls back to the first picture when no name matches', async () => {
    const a = lookup(['Alpha', 'Beta'], 1);
    await p.http.flush();
    expect(p.http.urls).toEqual([`${BASE}Beta`]);
    expect(a).toEqual([picture('alphaville')]);
  });

  // A small avatar site that reads its query as a server does: artists whose name holds the
  // searched text, every artist for an empty search.
  const artists = ['Simon & Garfunkel', 'Simon', '#1 Dads', 'Dads', 'AC/DC', 'C+C Music Factory', 'Бета 🎸 100%'];
  // Code points keep '/', '#', '%' and '&' out of the picture address and give every artist a
  // distinct one: 'AC/DC' becomes 65-67-47-68-67. Spreading the string keeps the emoji as one
  // number instead of two surrogates.
  const slug = (name: string) => [...name].map((c) => c.codePointAt(0)).join('-');
  function serveSite() {
    p.http.route((url) => {
      if (url.host !== 'avatars.quelvo.demo' || url.pathname !== '/search') return undefined;
      const text = (url.searchParams.get('text') ?? '').toLowerCase();
      const found = artists.filter((name) => name.toLowerCase().includes(text));
      // The name is escaped as in real HTML, so the match has to be made on decoded text, and the
      // picture has no scheme, so the answer must gain https.
      const card = (name: string) =>
        `<div class="artist"><div class="artist__content"><div class="artist__cover"><img src="//avatars.quelvo.demo/a/${slug(name)}.png"></div><div class="artist__name"><span>${name.replaceAll('&', '&amp;')}</span></div></div></div>`;
      return `<div class="page-search">${found.map(card).join('')}</div>`;
    });
  }

  // A search for 'Simon' lists 'Simon & Garfunkel' first, and 'Dads' lists '#1 Dads' first, so
  // taking the first result would fail these rows.
  it.each(artists)('finds the picture of %s, its name sent whole', async (name) => {
    serveSite();
    const a = lookup(['Someone else', name], 1);
    await p.http.flush();
    expect(a).toEqual([`https://avatars.quelvo.demo/a/${slug(name)}.png`]);
    // The right picture alone does not prove the encoding. An unescaped '#1 Dads' would turn into
    // a fragment, the empty search would list every artist, and the exact name would still be
    // found.
    expect(new URL(p.http.urls[0]).searchParams.get('text')).toBe(name);
  });

  it('answers from the cache at once, but looks again after a lookup that found nothing', async () => {
    lookup(['Alpha']);
    await p.http.flush();
    // There is no flush before this comparison, so the cached answer has to come within the call
    // itself.
    expect(lookup(['Alpha'])).toEqual([picture('alpha')]);
    const none = lookup(['Nobody']);
    await p.http.flush();
    expect(none).toEqual([undefined]);
    lookup(['Nobody']);
    // One request for Alpha and two for Nobody; the repeated Alpha added none.
    expect(p.http.count()).toBe(3);
  });

  it('answers the empty text at once when offline, and after a failed fetch', async () => {
    setQuelvoGlobal('isConnected', false);
    expect(lookup(['Alpha'])).toEqual(['']);
    expect(p.http.count()).toBe(0);
    setQuelvoGlobal('isConnected', true);
    p.http.fail(`${BASE}Alpha`);
    const failed = lookup(['Alpha']);
    await p.http.flush();
    expect(failed).toEqual(['']);
  });

  it('fails a matched name without a picture beside it, and refuses pictures from other hosts', async () => {
    p.http.page(
      `${BASE}Alpha`,
      '<div class="page-search"><div class="artist"><div class="artist__content"><div class="artist__name"><span>Alpha</span></div></div></div></div>',
    );
    // Every picture on the page now sits on another host, so the fallback has nothing it may use
    // and the answer is undefined, unlike the empty text for Alpha's missing picture.
    p.http.page(`${BASE}Beta`, page.replaceAll('//avatars.quelvo.demo', '//elsewhere.example'));
    const a = lookup(['Alpha']);
    const b = lookup(['Beta']);
    await p.http.flush();
    expect(a).toEqual(['']);
    expect(b).toEqual([undefined]);
  });

  it('runs only the last of debounced lookups, 300 ms after it', async () => {
    const first = lookup(['Alpha'], 0, true);
    p.timers.advance(100);
    const second = lookup(['Beta'], 0, true);
    p.timers.advance(100);
    const third = lookup(['Alpha', 'Beta'], 1, true);
    // The calls come at 0, 100 and 200 ms, and each restarts the wait, so the request is due at
    // 500 ms; this stops at 499.
    p.timers.advance(299);
    expect(p.http.count()).toBe(0);
    p.timers.advance(1);
    await p.http.flush();
    expect(p.http.urls).toEqual([`${BASE}Beta`]);
    // Look-ups that were replaced are dropped without an answer, so a caller must not count on
    // hearing back from a debounced call.
    expect(first).toEqual([]);
    expect(second).toEqual([]);
    expect(third).toEqual([picture('alphaville')]);
  });

  it('never answers twice, even when the answer throws', async () => {
    const answer = vi.fn(() => {
      throw new Error('view gone');
    });
    getAvatar(['Alpha'], 0, answer);
    await p.http.flush();
    // If the thrown error were treated as a failed look-up, the callback would be called again
    // with the empty text.
    expect(answer).toHaveBeenCalledTimes(1);
  });
});

describe('pictures kept from one run to the next', () => {
  /** A new run on the same storage: nothing in memory, the kept pictures not read yet. */
  const nextRun = () => {
    // Await flushKept before calling this, so that what the run kept is in storage before the
    // memory is cleared.
    resetAvatarCache();
    resetKeptLists();
  };

  it('answers a picture looked up in an earlier run without a look-up, offline too', async () => {
    lookup(['Alpha']);
    lookup(['Nobody']);
    await p.http.flush();
    await flushKept();
    nextRun();
    // Being offline shows that the picture comes from storage and not from a new request.
    setQuelvoGlobal('isConnected', false);
    // The first look-up of a run waits for the kept pictures to be read.
    const a = lookup(['Alpha']);
    expect(knownAvatar(['Alpha'])).toBeUndefined();
    await readKeptAvatars();
    expect(a).toEqual([picture('alpha')]);
    expect(knownAvatar(['Alpha'])).toBe(picture('alpha'));
    // Found nothing, or could not look: nothing kept, asked again.
    expect(lookup(['Nobody'])).toEqual(['']);
    // Both requests belong to the first run.
    expect(p.http.count()).toBe(2);
  });

  it('keeps the most recently looked up, the oldest dropped first, and a look-up made while reading', async () => {
    // The bound is inclusive, so this keeps one picture more than the limit.
    for (let i = 0; i <= KEPT_AVATARS_LIMIT; i++) keepAvatar(`${BASE}a${i}`, picture(`a${i}`));
    // Looked up again: now the most recent.
    keepAvatar(`${BASE}a0`, picture('a0'));
    await flushKept();
    nextRun();
    keepAvatar(`${BASE}new`, picture('new'));
    const kept = await readKeptAvatars();
    // The first write dropped a1, and reading adds the full stored list to the new picture, so
    // memory may exceed the limit by one until the next write trims a2.
    expect(kept.size).toBe(KEPT_AVATARS_LIMIT + 1);
    await flushKept();
    nextRun();
    const again = await readKeptAvatars();
    expect(again.size).toBe(KEPT_AVATARS_LIMIT);
    expect([...again.keys()].slice(-2)).toEqual([`${BASE}a0`, `${BASE}new`]);
    expect(again.has(`${BASE}a1`)).toBe(false);
  });

  it('keeps no look-up of an artist name of a page length, and reads nothing from damaged text', async () => {
    keepAvatar(`${BASE}${'x'.repeat(5000)}`, picture('x'));
    await flushKept();
    expect(p.keptLists.data.has('avatars')).toBe(false);
    await p.keptLists.setItem('avatars', '{not json');
    // The reset forces the next read to go to the damaged text, which must give an empty map and
    // not reject.
    nextRun();
    expect((await readKeptAvatars()).size).toBe(0);
  });
});

describe('pictures the server looked up for the Home it drew', () => {
  it('are drawn at once and kept, the avatar site pictures only', async () => {
    // Besides the good address, the values are one on a foreign host, one with a script scheme and
    // one that is no string; a bad entry must not spoil the others.
    seedAvatars({
      Alpha: picture('alpha'),
      Beta: 'https://elsewhere.example/a.png',
      Gamma: 'javascript:alert(1)',
      Delta: 7,
    });
    expect(knownAvatar(['Alpha'])).toBe(picture('alpha'));
    expect([knownAvatar(['Beta']), knownAvatar(['Gamma']), knownAvatar(['Delta'])]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(lookup(['Alpha'])).toEqual([picture('alpha')]);
    expect(p.http.urls).toEqual([]);
    // A later run draws it at once too.
    await flushKept();
    resetAvatarCache();
    resetKeptLists();
    await readKeptAvatars();
    expect(knownAvatar(['Alpha'])).toBe(picture('alpha'));
  });
});
