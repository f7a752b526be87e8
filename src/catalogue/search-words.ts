/**
 * Search words as the search cache and the player keep them: the words joined with "+". A "+" or a
 * "%" that belongs to a word is written as "%2B" or "%25", so the separator can never be mistaken
 * for a typed "+" ("c++", "+44") and the words read back exactly as typed.
 */

/** One word (no blanks) in search-words form. */
export const searchWord = (word: string): string => word.replace(/[%+]/g, (c) => (c === '+' ? '%2B' : '%25'));

/** A word of search-words form as typed; any other "%" is left as it is. */
export const wordOfSearch = (word: string): string =>
  word.replace(/%(2B|25)/gi, (code) => (code.toUpperCase() === '%2B' ? '+' : '%'));

/** The words as the user reads them, separated by blanks. */
export const searchWordsText = (searchValue: string): string => searchValue.split('+').map(wordOfSearch).join(' ');

/** The words as the site's search address wants them: each percent-encoded, "+" between them. */
export const searchWordsQuery = (searchValue: string): string =>
  searchValue
    .split('+')
    .map((word) => encodeURIComponent(wordOfSearch(word)))
    .join('+');
