import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { TrackRecord } from '../../catalogue/index.ts';
import type { RootState } from '../../core/store.ts';
import type { TrackEntry } from '../../library/index.ts';
import { Loader } from '../../theme/index.ts';
import { NoResultsView, TrackList } from '../lists/index.ts';
import '../lists/lists.css';

export interface KeptTracksProps {
  /** Reads the whole list. */
  read: (onList: (list: TrackEntry[]) => void) => void;
  /** The change counter whose moves reload the list in place. */
  counter: string;
  /** The list's data type key. */
  type: string;
  testId: string;
  /** Shown instead of an empty list; an empty list is drawn when absent. */
  emptyText?: string;
}

/** One of the user's kept track lists, whole, reloaded in place whenever its counter moves. */
export function KeptTracksScreen({ read, counter, type, testId, emptyText }: KeptTracksProps) {
  const moved = useSelector((s: RootState) => s.appPreferences.componentUpdater[counter]);
  const [data, setData] = useState<TrackEntry[] | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    read((list) => {
      if (mounted.current) setData(list);
    });
  }, [moved]);

  if (data === undefined) {
    return (
      <div class="ql-screen ql-screen--center" data-testid={`${testId}-loading`}>
        <Loader type="loader" />
      </div>
    );
  }
  if (data.length === 0 && emptyText) {
    return (
      <div class="ql-screen ql-screen--center" data-testid={`${testId}-empty`}>
        <NoResultsView text={emptyText} />
      </div>
    );
  }
  return (
    <div class="ql-screen" data-testid={testId}>
      <TrackList data={data as TrackRecord[]} type={type} />
    </div>
  );
}
