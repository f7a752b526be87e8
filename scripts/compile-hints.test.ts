/*
 * Exercises chunk selection and hint insertion on a small hand-made bundle. One test walks the
 * static imports from an entry name; the other hands the selected files to addCompileHints and
 * reads the changed chunks back. Chunks are edited in place, so bundle() builds fresh objects on
 * every call.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHints, EAGER_COMPILE_HINT, firstScreenChunks, type HintedChunk } from './compile-hints.ts';

const chunk = (name: string, imports: string[] = [], isEntry = false): HintedChunk => ({
  type: 'chunk',
  name,
  isEntry,
  imports,
  code: `export const ${name.replace(/\W/g, '')} = 1;\n`,
  map: { mappings: 'AAAA;AACA' },
});

/**
 * start.js is reached both from main.js and through theme.js, which tests the once-each rule.
 * gallery.js is a second entry that must stay out of main's list.
 */
function bundle() {
  return {
    'main.js': chunk('main', ['start.js', 'theme.js'], true),
    'start.js': chunk('start', ['leaves.js']),
    'leaves.js': chunk('leaves'),
    'theme.js': chunk('theme', ['start.js']),
    'settings.js': chunk('settings', ['theme.js']),
    'gallery.js': chunk('gallery', ['theme.js'], true),
    'main.css': { type: 'asset' as const },
  };
}

describe('eager compile hints', () => {
  it('go on the entry and what it imports statically, at any depth, once each', () => {
    expect(firstScreenChunks(bundle(), 'main').sort()).toEqual(['leaves.js', 'main.js', 'start.js', 'theme.js']);
    expect(firstScreenChunks(bundle(), 'missing')).toEqual([]);
  });

  it('open the file, move its source map down a line, and are not added twice', () => {
    const built = bundle();
    const files = firstScreenChunks(built, 'main');
    addCompileHints(built, files);
    // The repeated call must change neither the code nor the mappings.
    addCompileHints(built, files);
    expect(built['main.js'].code).toBe(`${EAGER_COMPILE_HINT}\nexport const main = 1;\n`);
    expect(built['main.js'].map?.mappings).toBe(';AAAA;AACA');
    // Lazily loaded parts and the development gallery stay as built.
    expect(built['settings.js'].code.startsWith(EAGER_COMPILE_HINT)).toBe(false);
    expect(built['gallery.js'].code.startsWith(EAGER_COMPILE_HINT)).toBe(false);
  });
});
