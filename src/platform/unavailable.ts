/** A stand-in for a piece whose fake a test did not supply: any use names the piece. */
export function unavailable<T extends object>(piece: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (prop === 'then') return undefined;
      throw new Error(`platform: "${piece}" was used but the test supplied no fake for it (${String(prop)})`);
    },
  });
}
