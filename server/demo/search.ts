import { artistNames, catalogue, type Track } from './catalogue.ts';

const normalise = (text: string) => text.toLocaleLowerCase('ru').replace(/\s+/g, ' ').trim();

/** Tracks whose artists and title hold every word of the query, newest first. */
export function searchTracks(query: string): Track[] {
  const words = normalise(query).split(' ').filter(Boolean);
  if (!words.length) return [];
  return catalogue().news.filter((track) => {
    const haystack = normalise(`${artistNames(track).join(' ')} ${track.title}`);
    return words.every((w) => haystack.includes(w));
  });
}

/** Edit distance counting a swap of two neighbouring letters as one edit. */
function distance(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i, ...new Array(b.length).fill(0)]);
  for (let j = 0; j <= b.length; j++) d[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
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
    const d = distance(word, candidate);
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
  const words = normalise(query).split(' ').filter(Boolean);
  if (!words.length || words.join('').length < 3) return undefined;
  const corrected: string[] = [];
  for (const word of words) {
    if (searchTracks(word).length) {
      corrected.push(word);
      continue;
    }
    const fix = closestWord(word);
    if (!fix) return undefined;
    corrected.push(fix);
  }
  const suggestion = corrected.join(' ');
  return suggestion !== words.join(' ') && searchTracks(suggestion).length ? suggestion : undefined;
}
