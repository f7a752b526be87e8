/**
 * Re-creates every committed piece of artwork: fonts and glyph table, animations, pictures.
 * `--check` makes everything in memory and reports files whose content differs from what is
 * committed (pictures by the SVG they are rendered from, recorded beside them; see
 * generate-pictures.ts).
 */
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { animationFiles, generateAnimations } from './generate-animations.ts';
import { generateFonts, staleFontFiles } from './generate-fonts.ts';
import { generatePictures, stalePictures } from './generate-pictures.ts';

const root = new URL('..', import.meta.url).pathname;

async function check(): Promise<string[]> {
  const stale: string[] = await staleFontFiles();
  for (const [file, text] of animationFiles()) {
    const path = `${root}src/assets/animations/${file}`;
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) stale.push(relative(root, path));
  }
  stale.push(...stalePictures());
  return stale;
}

if (process.argv.includes('--check')) {
  const stale = await check();
  if (stale.length) {
    console.error(`Artwork differs from its generators (run npm run generate:art):\n  ${stale.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Artwork matches its generators.');
} else {
  await generateFonts();
  generateAnimations();
  await generatePictures();
  console.log('Artwork generated.');
}
