export * from './collections.ts';
export * from './library-limits.ts';
