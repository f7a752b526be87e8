/** The vector animations by key. Each file is loaded on first use, so none is in the first screen's script. */
export const lottieMaps = {
  loader: () => import('../assets/animations/loader.json'),
  equalizer: () => import('../assets/animations/equalizer.json'),
  success: () => import('../assets/animations/success.json'),
  canceled: () => import('../assets/animations/canceled.json'),
  playerEffect: () => import('../assets/animations/player-effect.json'),
  musicNotes: () => import('../assets/animations/music-notes.json'),
  imageLoader: () => import('../assets/animations/image-loader.json'),
  searchLoader: () => import('../assets/animations/search-loader.json'),
  action: () => import('../assets/animations/action.json'),
  forwardLeft: () => import('../assets/animations/forward-left.json'),
  forwardRight: () => import('../assets/animations/forward-right.json'),
  inlineLoading: () => import('../assets/animations/inline-loading.json'),
} satisfies Record<string, () => Promise<{ default: unknown }>>;

export type AnimationKey = keyof typeof lottieMaps;
export const animationKeys = Object.keys(lottieMaps) as AnimationKey[];

const loaded = new Map<AnimationKey, Promise<unknown>>();

/** The animation's Lottie data; the same promise for every caller of a key. */
export function loadAnimationData(key: AnimationKey): Promise<unknown> {
  let data = loaded.get(key);
  if (!data) {
    data = lottieMaps[key]().then((m) => m.default);
    // A failed chunk load (offline before it was cached) may succeed on a later try.
    data.catch(() => loaded.delete(key));
    loaded.set(key, data);
  }
  return data;
}
