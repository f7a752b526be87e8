/*
 * Checks the size, ends and values of the letter sets, and how a route type picks one of them.
 */
import { describe, expect, it } from 'vitest';
import { alphabetOf, alphabets } from './alphabets.ts';

describe('alphabets', () => {
  it.each([
    ['eng', 26, 'A', 'Z'],
    ['rus', 31, 'А', 'Я'],
    ['numbers', 10, '0', '9'],
  ] as const)('%s has %i letters from %s to %s', (name, count, first, last) => {
    const set = alphabets[name];
    expect(set).toHaveLength(count);
    expect(set[0].name).toBe(first);
    expect(set.at(-1)?.name).toBe(last);
  });

  it.each([
    ['А', '%D0%90'],
    ['Е', '%D0%95'],
    ['Ж', '%D0%96'],
    ['Щ', '%D0%A9'],
    ['Ъ', '%D0%AA'],
    ['Ы', '%D0%AB'],
    // Past the missing Ь: counting positions would give these the value of the letter before.
    ['Э', '%D0%AD'],
    ['Ю', '%D0%AE'],
    ['Я', '%D0%AF'],
  ])('Cyrillic %s is asked as %s', (name, value) => {
    // A letter absent from the set gives undefined here, so the case fails on the comparison
    // instead of throwing.
    expect(alphabets.rus.find((l) => l.name === name)?.value).toBe(value);
  });

  it('has no Ё and no Ь, and every Cyrillic value decodes back to its own letter', () => {
    const names = alphabets.rus.map((l) => l.name);
    expect(names).not.toContain('Ё');
    expect(names).not.toContain('Ь');
    // Decoding covers the letters the table above leaves out, so a value shifted by one place
    // shows up anywhere in the set.
    for (const { name, value } of alphabets.rus) expect(decodeURIComponent(String(value))).toBe(name);
  });

  it('Latin letters are themselves and digits are numbers, 0 included', () => {
    expect(alphabets.eng.find((l) => l.name === 'Q')?.value).toBe('Q');
    expect(alphabets.numbers.map((l) => l.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // The prefix is cut off first: "alphabet-klingon" becomes "klingon", which is no key of the
  // sets, so it gets the 26 Latin letters, as does a missing type.
  it.each([
    ['alphabet-eng', 26],
    ['alphabet-rus', 31],
    ['alphabet-numbers', 10],
    ['alphabet-klingon', 26],
    [undefined, 26],
  ])('the route type %s picks a set of %i', (type, count) => {
    expect(alphabetOf(type)).toHaveLength(count);
  });
});
