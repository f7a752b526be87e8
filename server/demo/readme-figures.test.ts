/*
 * Fails when the counts quoted in the README drift from the catalogue, the chart list or the genre
 * table.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { genres } from '../../src/catalogue/genres.ts';
import { catalogue, chartIds } from './catalogue.ts';

/**
 * Line wraps become single spaces, so the sentence matched below may wrap anywhere in the README.
 */
const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8').replace(/\s+/g, ' ');

it("the README's figures of the demo catalogue are the catalogue's", () => {
  const c = catalogue();
  const said = /network: (\d+) tracks, (\d+) artists \([^)]*\), (\d+) albums, every genre, ten charts/.exec(readme);
  expect(said?.slice(1).map(Number)).toEqual([c.tracks.length, c.artists.length, c.albums.length]);
  expect(chartIds).toHaveLength(10);
  expect(readme).toContain(`${genres.length} genres`);
});
