export {};

// Runs every benchmark in this folder; each prints its own ratios.
const suites: string[] = [
  './extraction.ts',
  './store-document.ts',
  './tap-to-sound.ts',
  './relay.ts',
  './home-load.ts',
  './home-long-list.ts',
  './bundle-size.ts',
  './downloads.ts',
];
for (const suite of suites) await import(suite);
console.log(suites.length ? 'done' : 'no benchmarks yet');
