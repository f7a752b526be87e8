/*
 * Measures the app's text colours against the backgrounds they are listed with and requires a
 * ratio of at least 4.5. Most colours are read through appColors, so a palette change is measured
 * here without editing the tables. Shades written as literals do not follow the palette and have
 * to be kept in step with the views by hand. The last test holds the contrast function itself to
 * known values, on which the other results depend.
 */
import { describe, expect, it } from 'vitest';
import { appColors } from './colors.ts';
import { contrast } from './contrast.ts';

/**
 * The cast hides a possible undefined from the compiler. A misspelled key still fails at run time,
 * because parsing the missing colour throws.
 */
const c = (key: string) => appColors(key) as string;
/**
 * For gradient keys only: spreading a plain colour string would give its single characters as
 * backgrounds.
 */
const stops = (key: string) => appColors(key) as unknown as [string, string];

// Track rows alternate between the two colours of their generated gradient, drawn solid.
const rowColors = [0, 1].map((i) => (appColors('itemGradient_trackItem', i, 2, true) as string[])[0]);

// Each text of the app with the backgrounds it is drawn on (gradients: both ends).
const pairs: [string, string, string[]][] = [
  [
    'texts on the app, header, menu and player',
    c('fontColor'),
    [c('appBackgroundColor'), c('headerBackgroundColor'), c('navMenuBackgroundColor'), ...stops('player')],
  ],
  ['texts on track rows', c('fontColor'), [...rowColors, ...stops('itemGradient_trackItemPause')]],
  ['texts on the playing row', c('fontColorOnAccent'), stops('itemGradient_trackItemPlay')],
  ['artists on the playing row', 'rgba(27, 28, 33, 0.85)', stops('itemGradient_trackItemPlay')],
  ['secondary texts (Player times)', c('secondaryFontColor'), [...stops('player'), c('appBackgroundColor')]],
  [
    'accent texts (View All, chart name)',
    c('appColor'),
    [c('appBackgroundColor'), c('headerBackgroundColor'), '#383A4B'],
  ],
  [
    'box subtitles, footer, dialog hints',
    'rgba(255, 255, 255, 0.55)',
    [c('appBackgroundColor'), c('headerBackgroundColor')],
  ],
  ['row subtitles and artists', 'rgba(255, 255, 255, 0.6)', rowColors],
  ['empty-list and offline texts', 'rgba(255, 255, 255, 0.5)', [c('appBackgroundColor')]],
];

const notices: [string, string, string[]][] = [
  ['error texts on menus (close row)', c('errorColor'), [c('headerBackgroundColor'), c('appBackgroundColor')]],
];

describe('text contrast on the palette', () => {
  it.each([...pairs, ...notices])('%s reach 4.5:1', (_name, text, backgrounds) => {
    // One test covers all backgrounds of a text, so the message names the pair that fell short,
    // which the test title cannot do.
    for (const background of backgrounds)
      expect(contrast(text, background), `${text} on ${background}`).toBeGreaterThanOrEqual(4.5);
  });

  it('measures as WCAG does', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, the highest there is.
    expect(contrast('#fff', '#000')).toBeCloseTo(21, 5);
    expect(contrast('#777', '#fff')).toBeCloseTo(4.48, 2);
    // The text is blended with the background before measuring: its red becomes 0.3 * 255 + 0.7 *
    // 27 = 95.4. With the alpha ignored it would count as pure white and come out far above 3.
    expect(contrast('rgba(255, 255, 255, 0.3)', '#1b1c21')).toBeLessThan(3);
  });
});
