// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppStore, updateComponent } from '../../../core/store.ts';
import type { FakePlatform } from '../../../platform/fake/index.ts';
import { drawInApp, startTestApp } from '../../test-app.tsx';
import type { ScreenProps } from '../screen-props.ts';

type Info = { leftPage: number; itemsCount: number; maybeResult?: string };
type Answer = (list?: unknown[], pageInfo?: Info) => void;
/**
 * Every getData request in the order made. Nothing answers by itself: a test calls answer or fail
 * by index, and so decides which request finishes first.
 */
const calls: {
  key: string;
  query: Record<string, unknown>;
  answer: Answer;
  fail?: () => void;
  cancelled: boolean;
}[] = [];
// The rest of the catalogue stays real; getData alone is replaced. `calls` is touched when a
// request is made, not when the factory runs.
vi.mock('../../../catalogue/index.ts', async (original) => ({
  ...(await original<object>()),
  getData: (key: string, query: Record<string, unknown>, answer: Answer, fail?: () => void) => {
    const call = { key, query, answer, fail, cancelled: false };
    calls.push(call);
    // Cancelling just marks the call. Its answer and fail still work, which lets a test deliver a
    // late result and see that the screen ignores it.
    return () => {
      call.cancelled = true;
    };
  },
}));
/**
 * Loaded dynamically, after `calls` and the replacement are in place, so the screen picks up the
 * recording getData.
 */
const { Search } = await import('./search.tsx');

/**
 * The word is part of each url, id and name, so two searches never share a track: tracks('one', 2)
 * gives one-0 and one-1.
 */
const tracks = (word: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    url: `/get/${word}-${i}.mp3`,
    id: `${word}-${i}`,
    trackName: `${word} ${i}`,
  }));

describe('Search', () => {
  let store: AppStore;
  let host: HTMLElement;
  let p: FakePlatform;
  beforeEach(async () => {
    // Emptied in place, because the recording getData keeps pushing to this same array.
    calls.length = 0;
    ({ platform: p, store, host } = startTestApp());
    await act(() => {
      drawInApp(
        { store, host },
        <Search
          {...({ route: { key: 's', routeName: 'Search', params: {} }, focused: true } as unknown as ScreenProps)}
        />,
      );
    });
  });
  afterEach(() => {
    render(null, host);
    host.remove();
  });

  const input = () => host.querySelector<HTMLInputElement>('[data-testid="search-input"]')!;
  // Setting the value alone tells the component nothing; the bubbling input event is what runs its
  // onInput handler.
  const type = (text: string) =>
    act(() => {
      input().value = text;
      input().dispatchEvent(new Event('input', { bubbles: true }));
    });
  // Typing is awaited in its own act, so the new text has been rendered before the submit handler
  // reads it. The event is cancelable because that handler calls preventDefault.
  const submit = async (text: string) => {
    await type(text);
    await act(() => {
      host.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
  };
  // With leftPage 0 by default no further page is expected; a test that wants one passes leftPage
  // itself.
  const answer = (i: number, list: unknown[] | undefined, info: Partial<Info> = {}) =>
    act(() => calls[i].answer(list, { leftPage: 0, itemsCount: 15, ...info }));
  // The list box has no height here, so the virtual list draws no rows: look for the list itself.
  const listShown = () => host.querySelector('[data-testid="track-list-search"]') !== null;
  const words = () => host.querySelector('[data-testid="search"]')?.getAttribute('data-words');
  const hint = () => host.querySelector('[data-testid="no-results"]')?.textContent;
  const searches = () => calls.filter((c) => c.key === 'search');

  it('asks for the words once submitted, shows the loader, then the tracks or "No Results"', async () => {
    expect(hint()).toBe('Search by ARTIST or SONG');
    await submit('  Hello   World ');
    // The blanks around and between the words are gone before the request is made, and a first
    // page carries no freezeData field.
    expect(calls.map((c) => [c.key, c.query])).toEqual([['search', { searchValue: 'hello+world' }]]);
    expect(host.querySelector('[data-testid="search-loading"]')).not.toBeNull();
    await answer(0, tracks('hello', 3));
    expect(listShown()).toBe(true);
    expect(words()).toBe('hello+world');
    await submit('nothing');
    // An undefined list ends in the same "No Results" view as an empty one.
    await answer(1, undefined);
    expect(hint()).toBe('No Results');
  });

  // Indices 0 and 1 are the replaced searches and 2 is the live one. Request 1 both answers and
  // fails late, yet the loader stays until request 2 answers.
  it('a submit while a search waits (for its page or between its retries) replaces that search', async () => {
    await submit('zzz');
    await submit('other');
    expect(searches().map((c) => [c.query.searchValue, c.cancelled])).toEqual([
      ['zzz', true],
      ['other', false],
    ]);
    // The same words again start afresh too, and only the latest request may answer.
    await submit('other');
    expect(searches().map((c) => c.cancelled)).toEqual([true, true, false]);
    await answer(1, tracks('old', 2));
    await act(() => calls[1].fail?.());
    expect(host.querySelector('[data-testid="search-loading"]')).not.toBeNull();
    await answer(2, tracks('other', 2));
    expect(listShown()).toBe(true);
  });

  it('a search whose page cannot be fetched ends in the no-connection view, and the next one is taken at once', async () => {
    const offline = () => host.querySelector('[data-testid="search-offline"] [data-testid="no-results"]')?.textContent;
    await submit('hello');
    await act(() => calls[0].fail?.());
    expect(host.querySelector('[data-testid="search-loading"]')).toBeNull();
    expect(offline()).toBe('No internet connection');
    // The same words again must make a second request: a failed search is not remembered as done.
    await submit('hello');
    expect(searches()).toHaveLength(2);
    expect(host.querySelector('[data-testid="search-loading"]')).not.toBeNull();
    await answer(1, tracks('hello', 2));
    expect(offline()).toBeUndefined();
    expect(listShown()).toBe(true);
  });

  it('a further page that cannot be fetched leaves the rows and lets the end of the list ask again', async () => {
    const footer = () => host.querySelector('[data-testid="load-more"]');
    await submit('one');
    // A leftPage above zero makes the screen ask for the next page at once, which becomes
    // calls[1].
    await answer(0, tracks('one', 15), { leftPage: 2 });
    expect(calls[1].query).toEqual({ searchValue: 'one', freezeData: false });
    expect(footer()).not.toBeNull();
    // Unlike a failed first page, this failure takes away the footer alone; the rows and their
    // words remain.
    await act(() => calls[1].fail?.());
    expect(footer()).toBeNull();
    expect(listShown()).toBe(true);
    expect(words()).toBe('one');
  });

  // Words that come out empty make no request, so the opening hint stays.
  it.each([['   '], ['\t \n'], ['']])('a submit of %j asks for nothing and shows no loader', async (text) => {
    await submit(text);
    expect(calls).toEqual([]);
    expect(host.querySelector('[data-testid="search-loading"]')).toBeNull();
    expect(hint()).toBe('Search by ARTIST or SONG');
  });

  // Request 0 is the first page of 'one', 1 its next page and 2 the search for 'two'. Answering 2
  // before 1 puts the stale 30 rows last, where they would win if the screen simply took the
  // latest arrival.
  it('a next page of an earlier search that answers late never replaces the rows of the newer one', async () => {
    await submit('one');
    await answer(0, tracks('one', 15), { leftPage: 2 });
    // The list box has no height here, so its end counts as reached and the next page is asked.
    expect(calls[1].query).toEqual({ searchValue: 'one', freezeData: false });
    await submit('two');
    await answer(2, []);
    expect(hint()).toBe('No Results');
    await answer(1, tracks('one', 30), { leftPage: 1 });
    expect(words()).toBe('two');
    expect(listShown()).toBe(false);
    expect(hint()).toBe('No Results');
  });

  // The first counter move comes before any search and has no words to reload. The second uses
  // another length, 45 instead of 30, so that the store value really changes.
  it('reloads with the freeze flag when the player extends the list, only once something was searched', async () => {
    await act(() => {
      store.dispatch(updateComponent('nextDataUpdater', { dataLength: 30 }));
    });
    expect(calls).toEqual([]);
    await submit('one');
    await answer(0, tracks('one', 15));
    await act(() => {
      store.dispatch(updateComponent('nextDataUpdater', { dataLength: 45 }));
    });
    expect(calls.at(-1)?.query).toEqual({ searchValue: 'one', freezeData: true });
  });

  // The suggestion is compared with the one before it, so repeating 'abc+def' leaves a single
  // alert. "Yes" passes on the readable 'abc def', which turns back into 'abc+def' for the
  // request.
  it('asks "Did you mean" once per suggestion; "Yes" puts it into the input and searches it', async () => {
    await submit('abd dfe');
    await answer(0, [], { maybeResult: 'abc+def' });
    expect(p.dialogs.alerts).toEqual([
      expect.objectContaining({
        title: 'Did you mean',
        message: 'abc def',
        buttons: [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'Yes' })],
      }),
    ]);
    await submit('abd dfe');
    await answer(1, [], { maybeResult: 'abc+def' });
    expect(p.dialogs.alerts).toHaveLength(1);
    await act(() => p.dialogs.press('Yes'));
    expect(input().value).toBe('abc def');
    expect(searches().at(-1)?.query).toEqual({ searchValue: 'abc+def' });
    await answer(2, tracks('abc', 2));
    expect(words()).toBe('abc+def');
  });

  it('hides the bottom bar while the keyboard is up, and shows it again when it goes or the bar is left', async () => {
    const hidden = () => store.getState().appPreferences.hideNavMenu;
    expect(document.activeElement).toBe(input());
    await act(() => p.systemUi.setKeyboard(true));
    expect(hidden()).toBe(true);
    await act(() => p.systemUi.setKeyboard(false));
    expect(hidden()).toBe(false);
    // Unmounted with the keyboard still up: no keyboard event will follow, so the bar's own
    // cleanup has to show the navigation again and drop its listener.
    await act(() => p.systemUi.setKeyboard(true));
    await act(() => render(null, host));
    expect(hidden()).toBe(false);
    expect(p.systemUi.keyboardListenerCount).toBe(0);
  });

  it('the clear button is disabled while empty; a tap empties the input and gives it the focus', async () => {
    const clear = () => host.querySelector<HTMLButtonElement>('[data-testid="search-clear"]')!;
    expect(clear().disabled).toBe(true);
    await type('abc');
    expect(clear().disabled).toBe(false);
    // The input has focus from mounting, so it is blurred first; otherwise the focus check would
    // pass without the button doing anything.
    await act(() => input().blur());
    await act(() => clear().click());
    // The focus is set from a zero-delay platform timer, which runs when the fake clock is
    // advanced, even by 0.
    await act(() => p.timers.advance(0));
    expect(input().value).toBe('');
    expect(document.activeElement).toBe(input());
    expect(clear().disabled).toBe(true);
  });
});
