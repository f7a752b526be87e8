// Unit tests only: the library's own build is CommonJS and requires `react` at run time, which
// Vitest would load as real React next to Preact. This is the same selector memoisation on
// preact/compat's useSyncExternalStore; the app build bundles the library itself.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'preact/compat';

export function useSyncExternalStoreWithSelector<S, T>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => S,
  getServerSnapshot: (() => S) | undefined | null,
  selector: (snapshot: S) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  const inst = useRef<{ hasValue: boolean; value: T | undefined }>({ hasValue: false, value: undefined }).current;
  const [getSelection, getServerSelection] = useMemo(() => {
    let hasMemo = false;
    let memoSnapshot: S;
    let memoSelection: T;
    const select = (next: S): T => {
      if (!hasMemo) {
        hasMemo = true;
        memoSnapshot = next;
        const selection = selector(next);
        if (isEqual && inst.hasValue && isEqual(inst.value as T, selection)) {
          memoSelection = inst.value as T;
          return memoSelection;
        }
        memoSelection = selection;
        return selection;
      }
      if (Object.is(memoSnapshot, next)) return memoSelection;
      const selection = selector(next);
      memoSnapshot = next;
      if (isEqual?.(memoSelection, selection)) return memoSelection;
      memoSelection = selection;
      return selection;
    };
    return [() => select(getSnapshot()), getServerSnapshot ? () => select(getServerSnapshot()) : undefined];
  }, [getSnapshot, getServerSnapshot, selector, isEqual, inst]);
  const value = useSyncExternalStore(subscribe, getSelection, getServerSelection as never);
  useEffect(() => {
    inst.hasValue = true;
    inst.value = value;
  }, [value, inst]);
  return value;
}
