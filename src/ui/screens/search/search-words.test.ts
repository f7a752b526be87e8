/*
 * Checks how typed text becomes "+"-joined search words, and that the result can be split and
 * percent-encoded.
 */
import { describe, expect, it } from 'vitest';
import { searchWords } from './search-words.ts';

describe('searchWords', () => {
  // Lowering comes before escaping, which explains the mixed case: 'C++' gives 'c%2B%2B', while a
  // typed '%2B' is first lowered to '%2b' and then has its '%' escaped, giving '%252b'.
  it.each([
    ['three blanks between, blanks around', '  Hello   World ', 'hello+world'],
    ['tabs and line breaks are blanks too', 'Hello\t\nWorld', 'hello+world'],
    ['a single word', 'Madonna', 'madonna'],
    ['Cyrillic is lowered, not encoded', 'Кино  Группа', 'кино+группа'],
    ['punctuation is kept for the request to encode', 'AC/DC & Co?', 'ac/dc+&+co?'],
    ['a typed "+" stays part of its word', 'C++', 'c%2B%2B'],
    ['a "+" standing alone is a word', 'Florence + the Machine', 'florence+%2B+the+machine'],
    ['a typed "%" is escaped so it never reads as an escape', '100% %2B', '100%25+%252b'],
    ['emoji stay whole', '🎵 Song', '🎵+song'],
    ['a lone surrogate is dropped', 'a\ud800b', 'ab'],
    ['only blanks', '   \t ', ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_case, text, words) => {
    expect(searchWords(text)).toBe(words);
  });

  it('a 500-character query stays one lower-case word', () => {
    expect(searchWords('X'.repeat(500))).toBe('x'.repeat(500));
  });

  // encodeURIComponent throws on half a surrogate pair. The third text holds a whole pair followed
  // by a lone half, so the pair must survive while the half goes.
  it('the result can always be percent-encoded word by word', () => {
    for (const text of ['\udc00 x', 'y \ud83d', '\ud83d\ude00\ud83d']) {
      expect(() => searchWords(text).split('+').map(encodeURIComponent)).not.toThrow();
    }
  });
});
