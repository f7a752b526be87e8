/** One tile: what it shows, and what the site's letter page is asked with. */
export interface Letter {
  name: string;
  value: string | number;
}

const latin = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// The site has no pages for Ё and Ь, so the set skips them.
const cyrillic = 'АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЭЮЯ';

/**
 * The three letter sets. A Cyrillic value is its own letter's UTF-8 bytes as upper-case percent
 * escapes (already address form: never encode it again); a digit's value is the number itself.
 */
export const alphabets: Readonly<Record<'eng' | 'rus' | 'numbers', readonly Letter[]>> = Object.freeze({
  eng: Object.freeze([...latin].map((name) => ({ name, value: name }))),
  rus: Object.freeze([...cyrillic].map((name) => ({ name, value: encodeURIComponent(name) }))),
  numbers: Object.freeze(Array.from({ length: 10 }, (_, n) => ({ name: String(n), value: n }))),
});

export type AlphabetName = keyof typeof alphabets;

/** The set named by a route type such as "alphabet-rus"; the Latin set for anything else. */
export function alphabetOf(type: unknown): readonly Letter[] {
  const name = typeof type === 'string' ? type.replace(/^alphabet-/, '') : '';
  return Object.hasOwn(alphabets, name) ? alphabets[name as AlphabetName] : alphabets.eng;
}
