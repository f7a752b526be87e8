import { artistNames, catalogue, type Track } from './catalogue.ts';

const normalise = (text: string) => text.toLocaleLowerCase('ru').replace(/\s+/g, ' ').trim();

/** Words of a query the search reads; a search box sends a few short words, and the rest is ignored. */
export const maxQueryWords = 8;
/** Longer than any word of the catalogue, so a longer one can only be cut, never found. */
export const maxWordLength = 40;

/** The words the search reads: at most `maxQueryWords`, each cut to `maxWordLength` code points. */
export function queryWords(query: string): string[] {
  // Normalising a megabyte of blanks costs as much as the search, so only a short head is read.
  const head = query.slice(0, maxQueryWords * (maxWordLength + 1) * 2);
  return normalise(head)
    .split(' ')
    .filter(Boolean)
    .slice(0, maxQueryWords)
    .map((w) => Array.from(w).slice(0, maxWordLength).join(''));
}

let haystacks: { track: Track; text: string }[] | undefined;

/** Tracks whose artists and title hold every word of the query, newest first. */
export function searchTracks(query: string): Track[] {
  return tracksWithWords(queryWords(query));
}

function tracksWithWords(words: string[]): Track[] {
  if (!words.length) return [];
  haystacks ??= catalogue().news.map((track) => ({
    track,
    text: normalise(`${artistNames(track).join(' ')} ${track.title}`),
  }));
  return haystacks.filter(({ text }) => words.every((w) => text.includes(w))).map(({ track }) => track);
}

/**
 * Edit distance counting a swap of two neighbouring letters as one edit; gives up (returning
 * `limit`) once every path is at least `limit` edits, which is what keeps a scan of the whole
 * vocabulary cheap.
 */
function distance(a: string, b: string, limit: number): number {
  let before = new Array<number>(b.length + 1).fill(0);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  let row = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    row[0] = i;
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, before[j - 2] + 1);
      row[j] = d;
      if (d < best) best = d;
    }
    if (best >= limit) return limit;
    [before, previous, row] = [previous, row, before];
  }
  return previous[b.length];
}

let vocabulary: string[] | undefined;

function closestWord(word: string): string | undefined {
  vocabulary ??= [
    ...new Set(
      [...catalogue().artists.map((a) => a.name), ...catalogue().tracks.map((t) => t.title)].flatMap((text) =>
        normalise(text)
          .split(/[^\p{L}\p{N}']+/u)
          .filter((w) => w.length >= 2),
      ),
    ),
  ];
  let best: string | undefined;
  let bestDistance = Math.max(1, Math.floor(word.length / 3)) + 1;
  for (const candidate of vocabulary) {
    if (Math.abs(candidate.length - word.length) >= bestDistance) continue;
    const d = distance(word, candidate, bestDistance);
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * "Did you mean" for a query that found nothing: every word that is not in the catalogue replaced
 * by the closest catalogue word (about one edit in three letters), when that finds something.
 * Nothing for nonsense.
 */
export function suggestFor(query: string): string | undefined {
  const words = queryWords(query);
  if (!words.length || words.join('').length < 3) return undefined;
  const corrected: string[] = [];
  const fixes = new Map<string, string | undefined>();
  for (const word of words) {
    if (!fixes.has(word)) fixes.set(word, tracksWithWords([word]).length ? word : closestWord(word));
    const fix = fixes.get(word);
    if (!fix) return undefined;
    corrected.push(fix);
  }
  const suggestion = corrected.join(' ');
  return suggestion !== words.join(' ') && tracksWithWords(corrected).length ? suggestion : undefined;
}
