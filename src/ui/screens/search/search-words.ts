import { searchWord } from '../../../catalogue/index.ts';
import { clearSpaces } from '../../../core/helpers.ts';

// Half of a surrogate pair on its own cannot be percent-encoded (encodeURIComponent throws).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The typed text as the site's search words: blanks collapsed and trimmed, words joined with "+",
 * lower case; a typed "+" or "%" is escaped, so it stays part of its word. Not otherwise encoded:
 * the search request encodes each word. Empty when nothing is left.
 */
export function searchWords(text: string | undefined): string {
  return clearSpaces((text ?? '').replace(LONE_SURROGATE, ''))
    .toLowerCase()
    .split(' ')
    .filter(Boolean)
    .map(searchWord)
    .join('+');
}
