import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../core/store.ts';
import { getLocalCopies, type LocalCopies, PLAYED_COPIES_COUNTER } from '../../library/played-copies.ts';

const NONE: LocalCopies = { has: () => false };

// Both counters, serialized: a new state record with the same counts does not read again.
const selectCounters = (s: RootState) => {
  const c = s.appPreferences.componentUpdater;
  return JSON.stringify([c.downloads, c[PLAYED_COPIES_COUNTER]]);
};

/** The tracks that have a copy on the device (downloaded or kept as played), read again as either changes. */
export function useLocalCopies(): LocalCopies {
  const counters = useSelector(selectCounters);
  const [copies, setCopies] = useState<LocalCopies>(NONE);
  useEffect(() => {
    let alive = true;
    getLocalCopies().then(
      (next) => alive && setCopies(next),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [counters]);
  return copies;
}
