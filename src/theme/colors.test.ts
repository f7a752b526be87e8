/*
 * Pins down the palette lookup: fixed entries that ignore the tile arguments, generated gradients
 * chosen by index and count, and the inputs that give undefined. The tables spell out the expected
 * colours as literals, so changing one of those palette entries means changing it here too. The
 * last test follows an undefined result into gradientOf, where the fallback gradient takes over.
 */
import { describe, expect, it } from 'vitest';
import { appColors, gradientOf, tileColors } from './colors.ts';

describe('appColors', () => {
  it.each([
    ['appColor', '#00bfa5'],
    ['statusBarColor', '#252736'],
    ['headerBackgroundColor', '#252736'],
    ['appBackgroundColor', '#1b1c21'],
    ['navMenuBackgroundColor', '#1b1c25'],
    ['fontColor', '#fff'],
    ['errorColor', '#eb6759'],
    ['disabledColorOnDark', 'rgba(255, 255, 255, 0.3)'],
    ['disabledColorOnWhite', 'rgba(0, 0, 0, 0.3)'],
    ['defaultGradient', ['#02787e', '#00edcb']],
    ['player', ['#252736', '#1b1c21']],
    ['itemGradient_trackItemPlay', ['#0ab3a3', '#00edcb']],
    ['itemGradient_trackItemPause', ['#02787e', '#02787e']],
  ])('fixed entry %s is %j whatever the other arguments', (key, expected) => {
    expect(appColors(key)).toEqual(expected);
    // Index 7 of 2 tiles is out of range, so a generated key would give undefined here; equality
    // shows that fixed keys are answered before the range check.
    expect(appColors(key, 7, 2, true)).toEqual(expected);
  });

  // The base colours are picked by remainder: index 12 gives 12 % 12 = 0, the first tile colour,
  // and track item 3 gives 3 % 2 = 1, the second of its two. An undefined `solid` counts as false,
  // so the first colour gets the 70 suffix.
  it.each([
    // key, index, count, solid, expected
    ['itemGradient_news', 0, 15, false, ['#F4433670', '#F44336']],
    ['itemGradient_news', 12, 15, false, ['#F4433670', '#F44336']],
    ['itemGradient_populars', 13, 15, false, ['#E91E6370', '#E91E63']],
    ['itemGradient_genres', 11, 92, true, ['#607D8B', '#607D8B']],
    ['alphabetGradient', 5, 26, false, ['#03A9F470', '#03A9F4']],
    ['itemGradient_trackItem', 3, 10, true, ['#383A4B', '#383A4B']],
    ['itemGradient_trackItem', 0, 10, false, ['#25273670', '#252736']],
    ['itemGradient_trackItem', 3, 5, undefined, ['#383A4B70', '#383A4B']],
  ] as const)('%s of tile %i among %i (solid %s) is %j', (key, index, count, solid, expected) => {
    expect(appColors(key, index, count, solid)).toEqual(expected);
  });

  it('runs a list of tiles through the twelve colours in order and starts again at the thirteenth', () => {
    // Drawn solid, because otherwise the first colour would carry the opacity suffix and could not
    // equal the plain entries of `tileColors`.
    const firsts = Array.from({ length: 24 }, (_, i) => appColors('itemGradient_news', i, 24, true)?.[0]);
    expect(firsts).toEqual([...tileColors, ...tileColors]);
  });

  it.each([
    ['index equal to the count', 5, 5],
    ['index beyond the count', 9, 5],
    ['no count', 0, undefined],
    ['a count of zero', 0, 0],
    ['a negative index', -1, 5],
    ['a fractional index', 1.5, 5],
    ['index at the whole part of a fractional count', 2, 2.5],
  ])('gives nothing for a generated key with %s', (_label, index, count) => {
    // A missing or zero count makes the length 0, so even index 0 is outside it. Index 1.5 is
    // below 5 and is turned down only for not being an integer.
    expect(appColors('itemGradient_news', index, count)).toBeUndefined();
    expect(appColors('itemGradient_trackItem', index, count)).toBeUndefined();
  });

  it('counts the whole part of a fractional count', () => {
    // 2.5 is floored to 2, which leaves indexes 0 and 1, so this is the last tile that still gets
    // a colour.
    expect(appColors('itemGradient_news', 1, 2.5, true)).toEqual([tileColors[1], tileColors[1]]);
  });

  it('gives nothing for a key the palette does not have, and callers fall back', () => {
    expect(appColors('itemGradient_search', 0, 3)).toBeUndefined();
    // The fallback key is asked with the same index and count: 1 % 2 = 1 picks the second track
    // row colour.
    expect(gradientOf('itemGradient_search', 1, 3)).toEqual(['#383A4B70', '#383A4B']);
    expect(gradientOf('itemGradient_news', 1, 3)).toEqual(['#E91E6370', '#E91E63']);
  });
});
