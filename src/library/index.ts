export * from './collections.ts';
export * from './recently-played.ts';
