// Bundled into the page that the extraction benchmark opens in Chromium.
import { runExtraction } from './extraction-cases.ts';

(globalThis as unknown as { runExtraction: typeof runExtraction }).runExtraction = runExtraction;
