/*
 * Checks the layout measures, the card shadow and the choice of display font against written-out
 * values. The fake platform is installed before each test because one measure, playerUpSection,
 * reads the window height through it. cardStyle takes its values from styleHelper, so its
 * expectation is the web part of the same card.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { getCaviarDreams } from './fonts.ts';
import { cardStyle, styleHelper } from './style-helper.ts';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('styleHelper', () => {
  // The last two names match no case and get 0 instead of an error.
  it.each([
    ['playerTopSection', 40],
    ['playerDownSection', 250],
    ['somethingElse', 0],
    ['', 0],
  ])('%s gives %i', (name, expected) => {
    expect(styleHelper(name)).toBe(expected);
  });

  it('playerUpSection is the window height less 440, following the window', () => {
    // 839 - 440 = 399, and after the second resize 640 - 440 = 200: the height is read on each
    // call and not remembered. The width plays no part.
    fakes.systemUi.resize({ width: 412, height: 839 });
    expect(styleHelper('playerUpSection')).toBe(399);
    fakes.systemUi.resize({ width: 360, height: 640 });
    expect(styleHelper('playerUpSection')).toBe(200);
  });

  it('boxShadow is a card on the app background with the given or the default shadow colour', () => {
    // In the web shadow the blur is twice the radius, 5 * 2 = 10px, and the alpha is the colour's
    // own times the opacity, 0.3 * 0.7 = 0.21.
    expect(styleHelper('boxShadow')).toEqual({
      shadowColor: 'rgba(255, 255, 255, 0.3)',
      backgroundColor: '#1b1c21',
      borderRadius: 5,
      shadowOffset: { width: 1, height: 0 },
      shadowOpacity: 0.7,
      shadowRadius: 5,
      boxShadow: '1px 0px 10px rgba(255, 255, 255, 0.21)',
    });
    // A hex colour has no alpha of its own, so the opacity 0.7 stands as it is, and F4, 43, 36
    // become 244, 67, 54. The `shadowColor` field keeps the text it was given.
    const round = styleHelper('boxShadow', { radiusAvatar: true, shadowColor: '#F44336' });
    expect(round).toMatchObject({ borderRadius: 35, shadowColor: '#F44336' });
    expect(round.boxShadow).toBe('1px 0px 10px rgba(244, 67, 54, 0.7)');
    // toEqual also fails on extra keys, so this keeps the other shadow fields out of what gets
    // spread into a style.
    expect(cardStyle({ radiusAvatar: true })).toEqual({
      backgroundColor: '#1b1c21',
      borderRadius: 35,
      boxShadow: '1px 0px 10px rgba(255, 255, 255, 0.21)',
    });
  });
});

describe('getCaviarDreams', () => {
  it.each([
    [true, 'CaviarDreams_Bold'],
    [false, 'CaviarDreams'],
    [undefined, 'CaviarDreams'],
  ])('bold %s gives family %s', (bold, family) => {
    expect(getCaviarDreams(bold)).toEqual({ fontFamily: family });
  });
});
