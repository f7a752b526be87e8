/*
 * Loads the tracks of the playlist named in the route and draws them in a track list. The name the
 * screen was opened with is mapped to the present one at each render, and both the request and the
 * list's navigation meta carry the result. A changed name or a moved counter starts another load,
 * and answers arriving after unmounting are dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { TrackRecord } from '../../../catalogue/index.ts';
import { getData } from '../../../catalogue/index.ts';
import type { RootState } from '../../../core/store.ts';
import { currentPlayListName, type TrackEntry } from '../../../library/index.ts';
import { TrackList } from '../../lists/index.ts';
import type { ScreenProps } from '../screen-props.ts';
import '../../lists/lists.css';

type AnyRecord = Record<string, unknown>;

/** The tracks of one playlist, played as that playlist; it follows a rename made meanwhile. */
export function PlayListTracksScreen({ route }: ScreenProps) {
  const meta = (route.params.meta ?? {}) as AnyRecord;
  const item = (meta.item ?? {}) as AnyRecord;
  // Route parameters are untyped, so a missing or non-text name becomes an empty string instead of
  // reaching the lookup.
  const openedAs = typeof item.playListName === 'string' ? item.playListName : '';
  const playListUpdater = useSelector((s: RootState) => s.appPreferences.componentUpdater.playList);
  const name = currentPlayListName(openedAs);
  // Selects this playlist's entry alone, so a change to another list's entry does not trigger a
  // reload through it.
  const size = useSelector(
    (s: RootState) => (s.appPreferences.componentUpdater.playListItems as AnyRecord | undefined)?.[name],
  );
  const [data, setData] = useState<TrackEntry[]>([]);
  const mounted = useRef(true);
  // Played under its present name, so the engine asks for a list that exists.
  const listMeta = { ...meta, item: { ...item, playListName: name } };

  // Depends on the name alone: listMeta is a new object at every render, and listing it would
  // renew `load` each time and make every answer start the next request.
  const load = useCallback(() => {
    getData('playList', listMeta, (list: unknown) => {
      // An answer that is not an array is drawn as an empty list.
      if (mounted.current) setData(Array.isArray(list) ? (list as TrackEntry[]) : []);
    });
  }, [name]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The counter and size are not used inside; they are listed so that their changes rerun the
  // load.
  useEffect(() => load(), [load, playListUpdater, size]);

  return (
    <div class="ql-screen" data-testid="playlist-tracks" data-name={name}>
      <TrackList data={data as TrackRecord[]} type="playList" navigationMeta={listMeta} />
    </div>
  );
}
