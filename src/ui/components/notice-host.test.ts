/*
 * Holds each banner fill to a contrast of 4.5 with its text; the text colours are repeated here by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { contrast } from '../../theme/contrast.ts';
import { kindColors } from './notice-host.tsx';

describe('notice banner colours', () => {
  it.each([
    ['info', '#fff'],
    ['success', '#fff'],
    ['danger', '#fff'],
    ['warning', '#1b1c21'],
  ] as const)('the %s banner carries its text at 4.5:1', (kind, text) => {
    expect(contrast(text, kindColors[kind])).toBeGreaterThanOrEqual(4.5);
  });
});
