import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { TrackRecord } from '../../../catalogue/index.ts';
import type { RootState } from '../../../core/store.ts';
import { getRecentlyPlayed, RECENTLY_PLAYED_COUNTER, type TrackEntry } from '../../../library/index.ts';
import { Loader } from '../../../theme/index.ts';
import { NoResultsView, TrackList } from '../../lists/index.ts';
import type { ScreenProps } from '../screen-props.ts';
import '../../lists/lists.css';

/** The tracks played lately, newest first; reloads in place whenever one is noted. */
export function RecentlyPlayedScreen(_props: ScreenProps) {
  const noted = useSelector((s: RootState) => s.appPreferences.componentUpdater[RECENTLY_PLAYED_COUNTER]);
  const [data, setData] = useState<TrackEntry[] | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    getRecentlyPlayed().then((list) => {
      if (mounted.current) setData(list);
    });
  }, [noted]);

  if (data === undefined) {
    return (
      <div class="ql-screen ql-screen--center" data-testid="recently-played-loading">
        <Loader type="loader" />
      </div>
    );
  }
  if (data.length === 0) {
    return (
      <div class="ql-screen ql-screen--center" data-testid="recently-played-empty">
        <NoResultsView text="Nothing played yet" />
      </div>
    );
  }
  return (
    <div class="ql-screen" data-testid="recently-played">
      <TrackList data={data as TrackRecord[]} type="recentlyPlayed" />
    </div>
  );
}
