/*
 * Pins down the results of the shared helpers, edge cases included: absent input, zero, wrong
 * types and exact limits. Most groups call pure functions with tables of input and expected
 * output. The random cases replace Math.random, and the feedback cases install a fake platform
 * that records haptic calls and dialogs, whose buttons the tests then press. Translated texts
 * depend on the language stored in the registry, so that group resets the registry before each
 * case and stores Russian settings where it needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import {
  buildDataByMaxItem,
  buildLoadMoreType,
  buildMaybeResultKey,
  calculateResultsPercent,
  checkVariants,
  clearSpaces,
  convertObjectArraysToLength,
  existValueInArray,
  fillArray,
  findDataByKey,
  getRandom,
  getTrackInfo,
  isNumber,
  mergeDownloads,
  orderObjectsProps,
  promptAlert,
  removeDuplicates,
  removeObjFromArray,
  removeUnnecessaryText,
  renameKeys,
  secondsToTrackTime,
  shortName,
  showAdMobBanner,
  slideValueToTrackTime,
  trackTimeToSeconds,
  trackTimeToSlideValue,
  trimSpacesOfArrayElements,
  userConfirmationAlert,
  vibrate,
} from './helpers.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from './registry.ts';

describe('text helpers', () => {
  // Only runs of two or more white-space characters collapse, so a lone tab or line feed between
  // words survives as it is. Trimming comes afterwards and removes even single ones at the ends,
  // such as the final U+2028.
  it.each([
    ['two spaces between words', 'Red  Hot', 'Red Hot'],
    ['a single tab stays', 'Red\tHot', 'Red\tHot'],
    ['a single line feed stays', 'Red\nHot', 'Red\nHot'],
    ['leading and trailing white space', ' \t Red Hot \n ', 'Red Hot'],
    ['mixed run of tab, no-break space and line feed', 'Red\t\u00a0\nHot', 'Red Hot'],
    ['ideographic space and BOM count as white space', 'Red\u3000\ufeffHot\u2028', 'Red Hot'],
    ['empty text', '', ''],
    ['absent', undefined, ''],
  ])('clearSpaces: %s', (_case, input, expected) => {
    expect(clearSpaces(input)).toBe(expected);
  });

  it('trimSpacesOfArrayElements trims each text and treats absent as empty', () => {
    expect(trimSpacesOfArrayElements([' a ', '\tb\n', 'c'])).toEqual(['a', 'b', 'c']);
    expect(trimSpacesOfArrayElements(undefined)).toEqual([]);
  });

  // The budget is width / (fontSize / 1.5), with 15 as the default size: 170 / 10 = 17 characters,
  // and a text of exactly 17 is not cut. With size 10, 55 / 6.67 gives 8.25, so 8 characters stay.
  // The list becomes "Ann,Bob,Cy", and its budget of 4 keeps "Ann,". The added " ..." is not
  // counted in the budget.
  it.each([
    ['fits exactly (17 chars, budget 17)', 'Search By Artists', 170, undefined, 'Search By Artists'],
    ['too long is cut to the budget', 'Поиск по исполнителям', 170, undefined, 'Поиск по исполнит ...'],
    ['fractional budget keeps its whole part', 'abcdefghij', 55, 10, 'abcdefgh ...'],
    ['a list is joined with ","', ['Ann', 'Bob', 'Cy'], 40, 15, 'Ann, ...'],
    ['absent text', undefined, 100, 15, ''],
  ])('shortName: %s', (_case, text, width, fontSize, expected) => {
    expect(shortName(text as string, width as number, fontSize as number | undefined)).toBe(expected);
  });

  // In "x b a" the marker "b" stands at 2 and "a" at 4; the answer is 4 because "a" comes first in
  // the marker list.
  it.each([
    ['first marker in list order wins, not the earliest position', 'x b a', ['a', 'b'], 4],
    ['falls back to the next marker', 'x b', ['a', 'b'], 2],
    ['none occurs', 'xyz', ['a'], undefined],
    ['absent marker list', 'xyz', undefined, undefined],
  ])('checkVariants: %s', (_case, text, markers, expected) => {
    expect(checkVariants(text, markers)).toBe(expected);
  });

  // Trimming happens only when something is cut, which is why "plain text " keeps its trailing
  // blank. A marker at position 0 does not count as a trailer, since cutting there would leave
  // nothing.
  it.each([
    ['cut at "* -"', 'la la la \n* - Lyrics from site', 'la la la'],
    ['cut at "* —" when "* -" is missing', 'la la \n* — Lyrics', 'la la'],
    ['"* -" preferred over an earlier "* —"', 'a * — b * - c', 'a * — b'],
    ['marker at position 0 keeps the text', '* - only trailer', '* - only trailer'],
    ['no marker', 'plain text ', 'plain text '],
    ['absent', undefined, ''],
  ])('removeUnnecessaryText: %s', (_case, text, expected) => {
    expect(removeUnnecessaryText(text)).toBe(expected);
  });

  // The helper removes the href prefix and then the last character, taken to be the closing quote.
  // Attributes before the href therefore stay in the result, as the second case shows.
  it('buildMaybeResultKey takes the search text out of the raw attributes', () => {
    expect(buildMaybeResultKey('href="/search?q=red+hot+chili"')).toBe('red+hot+chili');
    expect(buildMaybeResultKey(' class="x" href="/search?q=abba"')).toBe(' class="x" abba');
    expect(buildMaybeResultKey(undefined)).toBe('');
  });

  // Quality and size are split at bare commas, but the time is found by removing "quality, size, "
  // with its blanks. For "320,8.6,03:45" that prefix does not occur, so the whole text is left as
  // the time.
  it.each([
    ['the comma-and-space form', '320 kbps, 8.6 mb, 03:45', { quality: '320 kbps', mb: '8.6 mb', time: '03:45' }],
    [
      'other separators leave the whole text as time',
      '320,8.6,03:45',
      { quality: '320', mb: '8.6', time: '320,8.6,03:45' },
    ],
    ['empty', '', {}],
    ['absent', undefined, {}],
  ])('getTrackInfo: %s', (_case, text, expected) => {
    expect(getTrackInfo(text)).toEqual(expected);
  });
});

describe('time and progress', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [59.9, '00:59'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('secondsToTrackTime(%s) is %s', (seconds, expected) => {
    expect(secondsToTrackTime(seconds)).toBe(expected);
  });

  // A text without a colon counts as minutes, so "45" is 45 × 60 = 2700. Blanks around each part
  // are ignored, and "0x1" gives NaN because only decimal notation is accepted. toBe treats NaN as
  // equal to NaN, so those rows do check the result.
  it.each([
    ['03:45', 225],
    ['', 0],
    [undefined, 0],
    [' 3 : 05 ', 185],
    [':30', 30],
    ['4:', 240],
    ['45', 2700],
    ['ab:10', Number.NaN],
    ['0x1:00', Number.NaN],
  ])('trackTimeToSeconds(%j) is %s', (text, expected) => {
    expect(trackTimeToSeconds(text)).toBe(expected);
  });

  // The slide value is a fraction of the duration, 30 of 60 being 0.5. Equal arguments are
  // returned unchanged before any division, so the end of the track gives 60 here, not 1.
  it.each([
    [0, 0, 0],
    [30, 60, 0.5],
    [60, 60, 60],
    [0, 200, 0],
  ])('trackTimeToSlideValue(%s, %s) is %s', (time, duration, expected) => {
    expect(trackTimeToSlideValue(time, duration)).toBeCloseTo(expected);
  });

  // The same shortcut applies in reverse: a value equal to the duration comes back as it is, so 7
  // of 7 is 7 and not 49.
  it.each([
    [0.5, 60, 30],
    [0.25, 200, 50],
    [7, 7, 7],
  ])('slideValueToTrackTime(%s, %s) is %s', (value, duration, expected) => {
    expect(slideValueToTrackTime(value, duration)).toBeCloseTo(expected);
  });

  // Rounding is done on tenths of a percent: 1.5 of 1000 is 0.15 %, or 1.5 tenths, which rounds up
  // to 2 and gives 0.2.
  it.each([
    [200, 50, 25],
    [3, 1, 33.3],
    [8, 1, 12.5],
    [3, 2, 66.7],
    [1000, 1.5, 0.2],
    [100, 0.15, 0.2],
  ])('calculateResultsPercent(%s, %s) is %s', (total, part, expected) => {
    expect(calculateResultsPercent(total, part)).toBe(expected);
  });

  it('calculateResultsPercent of a zero or absent total is not a finite number', () => {
    expect(calculateResultsPercent(0, 5)).toBe(Number.POSITIVE_INFINITY);
    expect(calculateResultsPercent(0, 0)).toBeNaN();
    expect(calculateResultsPercent(undefined as unknown as number, 5)).toBeNaN();
  });
});

describe('lists and records', () => {
  const tracks = [
    { id: 'a', url: '/a.mp3', n: 0 },
    { id: 'b', url: '/b.mp3', n: 1 },
    { id: 'c', url: '/a.mp3', n: 2 },
  ];

  // A falsy value is refused before the list is searched, so 0 and "" are not found even though
  // elements hold them. Comparison is strict: the text "1" does not match the number 1.
  it.each([
    ['finds the first match', tracks, 'url', '/a.mp3', tracks[0]],
    ['never finds the value 0', tracks, 'n', 0, undefined],
    ['never finds the empty text', [{ id: '' }], 'id', '', undefined],
    ['same type only', tracks, 'n', '1', undefined],
    ['absent list', undefined, 'id', 'a', undefined],
    ['skips non-records', [null, 'x', { id: 'a' }], 'id', 'a', { id: 'a' }],
  ])('existValueInArray: %s', (_case, list, field, value, expected) => {
    expect(existValueInArray(list as unknown[] | undefined, field, value)).toEqual(expected);
  });

  // Unlike existValueInArray, the scan ends at the first non-record, so the "b" behind "oops" is
  // not reached.
  it.each([
    ['finds by field', tracks, 'id', 'b', tracks[1]],
    ['stops at the first non-record', [{ id: 'x' }, 'oops', { id: 'b' }], 'id', 'b', undefined],
    ['not found', tracks, 'id', 'z', undefined],
  ])('findDataByKey: %s', (_case, list, field, value, expected) => {
    expect(findDataByKey(list as unknown[], field, value)).toEqual(expected);
  });

  // An element stays if at least one pattern field differs. The url alone drops "a" and "c";
  // adding id "c" drops only that one. The text "1" differs from the number 1, so nothing goes,
  // while an absent pattern yields an empty list. The last line checks only that a new array is
  // returned.
  it('removeObjFromArray drops every element equal in all pattern fields and keeps the rest in order', () => {
    expect(removeObjFromArray(tracks, { url: '/a.mp3' })).toEqual([tracks[1]]);
    expect(removeObjFromArray(tracks, { url: '/a.mp3', id: 'c' })).toEqual([tracks[0], tracks[1]]);
    expect(removeObjFromArray(tracks, { n: '1' })).toEqual(tracks);
    expect(removeObjFromArray(tracks, undefined)).toEqual([]);
    expect(removeObjFromArray(tracks, {})).not.toBe(tracks);
  });

  // The ids 1 and "1" share the text form "1", so "b" goes. Both records without an id read as
  // "undefined", so "d" stays and "e" goes.
  it('removeDuplicates keeps the first per text form of the field, in order', () => {
    const list = [{ id: 1, v: 'a' }, { id: '1', v: 'b' }, { id: 2, v: 'c' }, { v: 'd' }, { v: 'e' }];
    expect(removeDuplicates(list, 'id').map((x) => x.v)).toEqual(['a', 'c', 'd']);
  });

  it.each([
    [[1, 2, 3], 2, [1, 2]],
    [[1, 2, 3], undefined, [1, 2, 3]],
    [[1, 2, 3], 0, []],
    [undefined, 3, []],
  ])('buildDataByMaxItem(%j, %s) is %j', (list, max, expected) => {
    expect(buildDataByMaxItem(list, max)).toEqual(expected);
  });

  // Elements are picked by index modulo the list length: index 12 of a 12-element list is "c1"
  // again, and 14 is "c3".
  it('fillArray repeats a 12-colour list to 15 elements', () => {
    const colours = Array.from({ length: 12 }, (_, i) => `c${i + 1}`);
    const filled = fillArray(colours, 15);
    expect(filled).toHaveLength(15);
    expect(filled.slice(12)).toEqual(['c1', 'c2', 'c3']);
    expect(fillArray(colours, 5)).toEqual(colours.slice(0, 5));
  });

  it.each([
    ['absent count', ['a'], undefined],
    ['empty list', [], 4],
    ['zero count', ['a'], 0],
  ])('fillArray gives an empty list for %s', (_case, list, count) => {
    expect(fillArray(list, count)).toEqual([]);
  });

  it('renameKeys renames in place of the old key, keeping order and other keys', () => {
    const renamed = renameKeys({ titles: 'T', href: '/x', avatar: 'p' }, { titles: 'trackName', avatar: 'image' });
    // Entries are compared as a list because toEqual on plain objects ignores key order.
    expect(Object.entries(renamed)).toEqual([
      ['trackName', 'T'],
      ['href', '/x'],
      ['image', 'p'],
    ]);
    expect(renameKeys(undefined, { a: 'b' })).toEqual({});
  });

  it('convertObjectArraysToLength keeps only list members, as lengths', () => {
    expect(convertObjectArraysToLength({ Mix: [1, 2], Empty: [], note: 'x', obj: { length: 3 } })).toEqual({
      Mix: 2,
      Empty: 0,
    });
    expect(convertObjectArraysToLength(undefined)).toEqual({});
  });

  it('orderObjectsProps sorts keys so equal records serialise alike', () => {
    const a = orderObjectsProps({ type: 'news', index: 2, id: 'x' });
    const b = orderObjectsProps({ id: 'x', index: 2, type: 'news' });
    expect(Object.keys(a)).toEqual(['id', 'index', 'type']);
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
  });

  // Files are matched by the exact name "<id>.mp3", so "2.txt" does not save download 2. The
  // result follows the order of the stored downloads, not of the files, and each match is a copy,
  // leaving the stored url untouched.
  it('mergeDownloads points each stored download at its file and drops those whose file is missing', () => {
    const stored = [
      { id: '1', url: '/cat/1', trackName: 'One' },
      { id: '2', url: '/cat/2', trackName: 'Two' },
      { id: '3', url: '/cat/3', trackName: 'Three' },
    ];
    const files = [
      { name: '3.mp3', path: '/cache/3.mp3' },
      { name: '1.mp3', path: '/cache/1.mp3' },
      { name: '2.txt', path: '/cache/2.txt' },
    ];
    const merged = mergeDownloads(stored, files);
    expect(merged).toEqual([
      { id: '1', url: '/cache/1.mp3', trackName: 'One' },
      { id: '3', url: '/cache/3.mp3', trackName: 'Three' },
    ]);
    expect(stored[0].url).toBe('/cat/1');
    expect(mergeDownloads(undefined, files)).toEqual([]);
  });
});

describe('paging and banners', () => {
  // The page count is truncated before the comparison with 1, so 2.5 counts as 2 and 0.5 as 0.
  it.each([
    [{ leftPage: 1 }, 'button'],
    [{ leftPage: 2.5 }, 'button'],
    [{ leftPage: 0 }, undefined],
    [{ leftPage: 0.5 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('buildLoadMoreType(%j) is %s', (info, expected) => {
    expect(buildLoadMoreType(info)).toBe(expected);
  });

  // Index 0 is also divisible by 17, so it has to be excluded separately.
  it.each([
    ['news', 0, false],
    ['news', 17, true],
    ['news', 34, true],
    ['news', 18, false],
    ['search', 51, true],
    ['favorites', 17, false],
    ['downloads', 34, false],
    ['playList', 17, false],
  ])('showAdMobBanner(%s, %s) is %s', (type, index, expected) => {
    expect(showAdMobBanner(type, index)).toBe(expected);
  });
});

describe('numbers', () => {
  it.each([
    [1, true],
    [Number.NaN, true],
    ['1', false],
    [undefined, false],
  ])('isNumber(%s) is %s', (value, expected) => {
    expect(isNumber(value)).toBe(expected);
  });

  afterEach(() => vi.restoreAllMocks());

  // For 5 to 10, 0.9999999 × 5 is floored to 4 and gives 9, so the maximum is not reached. Text
  // limits are converted to numbers before the arithmetic: 0.5 × 2 + 2 = 3.
  it('getRandom maps the random fraction onto [min, max) as a whole number', () => {
    const random = vi.spyOn(Math, 'random');
    random.mockReturnValue(0);
    expect(getRandom(5, 10)).toBe(5);
    random.mockReturnValue(0.9999999);
    expect(getRandom(5, 10)).toBe(9);
    random.mockReturnValue(0.5);
    expect(getRandom('2', '4')).toBe(3);
    expect(getRandom()).toBe(499999999999);
  });
});

describe('user feedback', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
    resetQuelvoGlobals();
  });

  it.each([
    ['button', ['impactMedium']],
    ['error', ['vibrate:300']],
    ['other', []],
    [undefined, []],
  ])('vibrate(%s)', (kind, calls) => {
    vibrate(kind);
    expect(p.haptics.calls).toEqual(calls);
  });

  // Pressing the cancel button must not reach onAccept, even though no onCancel was supplied. The
  // accept button is then pressed and has to call it exactly once.
  it('userConfirmationAlert shows translated texts, cancel first, and only accept calls onAccept', () => {
    setQuelvoGlobal('settings', { language: 'rus', popularType: '24' });
    const onAccept = vi.fn();
    userConfirmationAlert({ title: 'Resetting Quelvo', description: 'Quelvo will restart now', onAccept });
    const [alert] = p.dialogs.alerts;
    expect(alert.title).toBe('Сброс Quelvo');
    expect(alert.message).toBe('Quelvo будет перезапущен');
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Да', undefined],
    ]);
    p.dialogs.press('Отмена');
    expect(onAccept).not.toHaveBeenCalled();
    p.dialogs.press('Да');
    expect(onAccept).toHaveBeenCalledOnce();
  });

  // With no language stored, the button names come out in English. Pressing the accept button
  // without a handler must be harmless, which the empty default for onAccept provides.
  it('userConfirmationAlert defaults', () => {
    userConfirmationAlert();
    expect(p.dialogs.alerts[0]).toMatchObject({ title: '', message: '' });
    expect(p.dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Yes']);
    expect(() => p.dialogs.press('Yes')).not.toThrow();
  });

  // "Save" is passed both as button name and as default value: the button becomes "Сохранить",
  // while the default stays as given because it is the user's own text to edit.
  it('promptAlert translates texts but not the default value, and wires both answers', () => {
    setQuelvoGlobal('settings', { language: 'rus', popularType: '24' });
    const onAccept = vi.fn();
    const onCancel = vi.fn();
    promptAlert({
      title: 'Rename Playlist',
      acceptButtonName: 'Save',
      defaultValue: 'Save',
      placeholder: 'PlayList',
      onAccept,
      onCancel,
    });
    const [prompt] = p.dialogs.prompts;
    expect(prompt).toMatchObject({
      title: 'Переименовать Плейлист',
      message: '',
      defaultValue: 'Save',
      placeholder: 'Плейлист',
      cancelText: 'Отмена',
      acceptText: 'Сохранить',
    });
    prompt.onAccept('Road trip');
    prompt.onCancel();
    expect(onAccept).toHaveBeenCalledWith('Road trip');
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
