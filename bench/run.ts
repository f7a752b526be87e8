// Runs every benchmark in this folder, says which is running, then prints one table of the figures
// (value, budget, holds or not) and exits non-zero when a budget is missed. `--quick` runs each
// suite's measurement once.
import { quick, startSuite, table } from './results.ts';

const suites: [name: string, file: string][] = [
  ['extraction', './extraction.ts'],
  ['store document', './store-document.ts'],
  ['tap to sound', './tap-to-sound.ts'],
  ['track change', './track-change.ts'],
  ['relay', './relay.ts'],
  ['home load', './home-load.ts'],
  ['long list', './home-long-list.ts'],
  ['offline start', './offline-start.ts'],
  ['bundle size', './bundle-size.ts'],
  ['downloads', './downloads.ts'],
];
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
let failed = false;
for (const [name, file] of suites) {
  if (only.length && !only.some((o) => name.includes(o) || file.includes(o))) continue;
  startSuite(name);
  console.log(`\n== ${name}${quick ? ' (quick)' : ''} ==`);
  try {
    await import(file);
  } catch (error) {
    // One broken suite must not hide the others' figures.
    failed = true;
    console.error(`${name} failed:`, error);
  }
}
const { text, ok } = table();
console.log(`\n${text}`);
if (failed || !ok) {
  console.log(failed ? '\nA suite failed to run.' : '\nA budget was missed.');
  process.exitCode = 1;
}
