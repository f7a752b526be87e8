/*
 * Checks the lock file against the lowest Node version that package.json allows, so a dependency
 * needing a newer one fails here and not at a user's install.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// semver comes with the server framework; it reads engine ranges the way npm does.
const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

const root = resolve(import.meta.dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(resolve(root, file), 'utf8'));

describe('installed packages and the declared Node range', () => {
  it('every locked package runs on the oldest Node the project declares', () => {
    // A range such as ">=20.11" gives 20.11.0.
    const oldest = semver.minVersion(read('package.json').engines.node)!.version;
    const packages = read('package-lock.json').packages as Record<string, { engines?: { node?: string } }>;
    // Packages that declare no Node range are passed over.
    const refusing = Object.entries(packages)
      .filter(([, p]) => typeof p.engines?.node === 'string' && !semver.satisfies(oldest, p.engines.node))
      .map(([path, p]) => `${path.replace(/^node_modules\//, '')} wants Node ${p.engines?.node}`);
    // Comparing with an empty list makes a failure name each refusing package.
    expect(refusing).toEqual([]);
  });
});
