/*
 * Checks the genre table as data: its size, its two ends, unique addresses and a sample of picture
 * names, plus the callback that hands the table out. Expected values are written by hand, so
 * adding or removing a genre means changing the counts here too.
 */
import { describe, expect, it } from 'vitest';
import { genrePictureNames, genres, getGenres } from './genres.ts';

const byName = (name: string) => genres.find((g) => g.genreName === name);

describe('genre table', () => {
  it('has 92 rows from Pop to Spoken, with unique addresses', () => {
    expect(genres).toHaveLength(92);
    expect(genres[0]).toEqual({
      href: '/genre?genre_id=2',
      avatar: { local: 'pop', folder: 'genres' },
      genreName: 'Pop',
    });
    expect(genres[91].href).toBe('/genre?genre_id=107');
    expect(genres[91].genreName).toBe('Spoken');
    // A Set drops repeats, so two rows sharing an address would give 91 or less.
    expect(new Set(genres.map((g) => g.href)).size).toBe(92);
  });

  it.each([
    ['New Age', 'newage'],
    ['Local-Indie', 'indie'],
    ['Reggae', 'pop'],
    ['K Pop', 'pop'],
    ['DNB', 'electronics'],
    ['Russian Bards', 'default'],
    ['Animated', 'default'],
    ['American Folk', 'amerfolk'],
    ['Russian Folk', 'rusfolk'],
    ['Prog Metal', 'metal'],
    ['TV Series', 'tvseries'],
  ])('%s shows %s.png', (name, picture) => {
    expect(byName(name)?.avatar.local).toBe(picture);
  });

  it('uses 80 picture files', () => {
    expect(genrePictureNames).toHaveLength(80);
  });

  // With no .webp in the folder the test returns before asserting; one shipped picture is enough
  // to require all the others.
  it('shipped pictures, once they exist, cover every row', () => {
    const shipped = Object.keys(import.meta.glob('../assets/images/genres/*.webp'));
    if (!shipped.length) return;
    const missing = genrePictureNames.filter((n) => !shipped.includes(`../assets/images/genres/${n}.webp`));
    expect(missing).toEqual([]);
  });

  it('getGenres answers at once with the whole table', () => {
    const answers: unknown[] = [];
    getGenres({ anything: true }, (table) => answers.push(table));
    expect(answers).toEqual([genres]);
  });
});
