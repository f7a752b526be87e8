/**
 * The reliability suite runs in two sizes: the full one (`npm run test:reliability`) and a quick one
 * inside `npm test` (RELIABILITY_QUICK=1), which keeps every case but fewer rounds.
 */
export const quick = process.env.RELIABILITY_QUICK === '1';

export const scale = {
  /** Mutations of each fixture page, per reader of that page. */
  mutations: quick ? 60 : 1000,
  /** Kills of the page mid-write. */
  kills: quick ? 20 : 100,
  /** Length of the relay soak against a flapping upstream, in milliseconds. */
  soakMs: quick ? 4_000 : 60_000,
};
