import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { debug } from '../../../core/config.ts';
import type { RootState } from '../../../core/store.ts';
import { type DownloadEntry, getDownloads } from '../../../library/downloads.ts';
import { Loader } from '../../../theme/index.ts';
import { TrackList } from '../../lists/index.ts';
import type { ScreenProps } from '../screen-props.ts';
import '../../lists/lists.css';

/** The stored downloads that have their file, each with the file's path as `url`. */
export function getDownLoadedTracks(onData: (list: DownloadEntry[]) => void): void {
  getDownloads({}, (list) => onData(list));
}

/** The tracks kept on the phone; works offline, and reloads after every add or remove. */
export function Downloads({ route }: ScreenProps) {
  const [data, setData] = useState<DownloadEntry[] | undefined>(undefined);
  const downloadUpdater = useSelector((s: RootState) => s.appPreferences.componentUpdater.downloads);
  const mounted = useRef(true);

  // The first run loads; every later change of the counter reloads in place.
  useEffect(() => {
    mounted.current = true;
    getDownLoadedTracks((list) => {
      if (mounted.current) setData(list);
    });
    return () => {
      mounted.current = false;
    };
  }, [downloadUpdater]);

  if (debug.componentUpdates) console.log('render - Downloads');
  if (data === undefined) {
    return (
      <div class="ql-screen ql-screen--center" data-testid="downloads-loading">
        <Loader type="loader" />
      </div>
    );
  }
  return (
    <div class={data.length ? 'ql-screen' : 'ql-screen ql-screen--center'} data-testid="screen-Downloads">
      <TrackList data={data} type="downloads" navigationMeta={route.params.meta ?? {}} />
    </div>
  );
}
