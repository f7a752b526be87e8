/*
 * Builds a small source tree in which each layer imports from every other, lints it with the
 * project's own Biome settings, and checks that exactly the upward imports are reported. The tree
 * is put together while tests are collected, Biome runs once before them, and both tests read that
 * one list of findings.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// Lowest first; each folder may import only from those before it.
const LAYERS = ['platform', 'core', 'theme', 'ads', 'catalogue', 'library', 'playback', 'ui'];
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Diagnostic {
  category: string;
  message: string;
  location: { path: string };
}

/** Lints a throw-away tree under the project's own lint settings. */
function lint(files: Record<string, string>): Diagnostic[] {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  try {
    copyFileSync(join(root, 'biome.json'), join(dir, 'biome.json'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // Biome exits with a failure code when it finds errors, as it must here; spawnSync hands back
    // the output regardless instead of throwing. Lifting the diagnostics limit keeps the report
    // complete.
    const run = spawnSync(
      join(root, 'node_modules/.bin/biome'),
      ['lint', '--reporter=json', '--max-diagnostics=none', '.'],
      {
        cwd: dir,
        encoding: 'utf8',
      },
    );
    const report = JSON.parse(run.stdout) as { diagnostics: Diagnostic[] };
    return report.diagnostics.filter((d) => d.category === 'lint/style/noRestrictedImports');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const importing = (target: string) => `import { x } from '../${target}/index.ts';\nexport const y = x;\n`;

describe('the layer rule', () => {
  const files: Record<string, string> = {};
  const climbs: string[] = [];
  for (const [i, from] of LAYERS.entries()) {
    for (const [j, to] of LAYERS.entries()) {
      if (i === j) continue;
      const path = `src/${from}/${j > i ? 'climbs' : 'descends'}-to-${to}.ts`;
      files[path] = importing(to);
      // Eight layers give 56 files, 28 of them climbing.
      if (j > i) climbs.push(path);
    }
  }

  let found: Diagnostic[] = [];
  beforeAll(() => {
    found = lint(files);
  });

  it('fails every import that climbs a layer, and only those', () => {
    // Sorted on both sides, so the report's order does not matter, while a missing, extra or
    // repeated finding still fails.
    expect(found.map((d) => d.location.path).sort()).toEqual([...climbs].sort());
  });

  it('names the rule and the order in its message', () => {
    const message = found.find((d) => d.location.path === 'src/library/climbs-to-playback.ts')?.message;
    expect(message).toContain('Layer rule');
    expect(message).toContain(LAYERS.join(' < '));
    expect(message).toContain('library may import only platform, core, theme, ads, catalogue');
  });
});
