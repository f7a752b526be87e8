/** What the bundler tells of an asset it names. */
interface PreRenderedAsset {
  originalFileNames: readonly string[];
}

// Shared by the app's build and the server's drawing build, so a picture the server draws names
// the very file the app's build wrote.

/** Pictures and fonts stay files, however small (see vite.config.ts). */
export const assetsInlineLimit = (file: string): boolean | undefined =>
  /\.(webp|png|svg|woff2)$/.test(file) ? false : undefined;

/** Genre pictures get their own folder so the worker can cache them apart from the shell. */
export const assetFileNames = (asset: PreRenderedAsset): string =>
  asset.originalFileNames.some((name) => name.includes('assets/images/genres/'))
    ? 'assets/genres/[name]-[hash][extname]'
    : 'assets/[name]-[hash][extname]';
