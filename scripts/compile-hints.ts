// Chromium's V8 compiles a function lazily, on the main thread, the first time it is called. The
// first screen calls most of the functions of the scripts it loads (the UI library, the page
// reader, the app's frame and Home), so at a phone's speed that compilation was a large part of
// the cold start. This comment asks V8 to compile a whole file eagerly, while the file is still
// being streamed in, off the main thread. Other engines read it as a comment.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The parts of a bundle's chunk that the hint touches. */
export interface HintedChunk {
  type: 'chunk';
  name: string;
  isEntry: boolean;
  imports: string[];
  code: string;
  map?: { mappings: string } | null;
}

/**
 * The chunks an entry loads before anything else runs: the entry and every chunk it imports
 * statically, directly or not. Lazily loaded parts stay lazily compiled: most of them are never
 * used in a session.
 */
export function firstScreenChunks(bundle: Record<string, HintedChunk | { type: 'asset' }>, entry: string): string[] {
  const chunks = new Map(Object.entries(bundle).filter((e): e is [string, HintedChunk] => e[1].type === 'chunk'));
  const start = [...chunks].find(([, chunk]) => chunk.isEntry && chunk.name === entry)?.[0];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !chunks.has(file)) return;
    seen.add(file);
    for (const imported of chunks.get(file)?.imports ?? []) visit(imported);
  };
  if (start) visit(start);
  return [...seen];
}

/** Puts the hint on the first line of each chunk named; its source map moves down a line with it. */
export function addCompileHints(bundle: Record<string, HintedChunk | { type: 'asset' }>, files: string[]): void {
  for (const file of files) {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  }
}
