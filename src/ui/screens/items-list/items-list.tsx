import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { asList, type CatalogItem, getData, type TrackRecord } from '../../../catalogue/index.ts';
import { debug } from '../../../core/config.ts';
import { buildLoadMoreType } from '../../../core/helpers.ts';
import type { RootState } from '../../../core/store.ts';
import { Loader } from '../../../theme/index.ts';
import { CatalogItemList, type ListRecord, NoResultsView, TrackList } from '../../lists/index.ts';
import type { ScreenProps } from '../screen-props.ts';
import '../../lists/lists.css';

type AnyRecord = Record<string, unknown>;

const TRACK_TYPES = new Set(['news', 'populars', 'tracksByAlbum', 'tracksByGenre', 'tracksByArtist']);

const present = (value: unknown): boolean => value === 0 || (value !== undefined && value !== null && value !== '');

/** Which list view a route draws: tracks, albums/artists, or none. */
export function listKind(type: string | undefined, meta: AnyRecord): 'tracks' | 'items' | undefined {
  const item = meta.item as AnyRecord | undefined;
  if (type && TRACK_TYPES.has(type)) return 'tracks';
  if (type === 'artistByAlphabet' && item && present(item.href)) return 'tracks';
  if (type === 'topAlbums') return 'items';
  if (type === 'artistByAlphabet' && present(meta.artistLetter)) return 'items';
  return undefined;
}

interface NextDataUpdater {
  dataLength?: number;
  loadingMoreData?: boolean;
}

/** One catalogue list in full, loading further pages as it is scrolled. */
export function ItemsList({ route }: ScreenProps) {
  const type = route.params.type;
  const meta = (route.params.meta ?? {}) as AnyRecord;
  const [data, setData] = useState<readonly ListRecord[] | undefined>(undefined);
  const [loadMoreType, setLoadMoreType] = useState<string | undefined>(undefined);
  const [additionalInfo, setAdditionalInfo] = useState<AnyRecord>({});
  const updater = useSelector((s: RootState) => s.appPreferences.componentUpdater.nextDataUpdater) as
    | NextDataUpdater
    | undefined;
  const mounted = useRef(true);

  const request = useCallback(
    (freezeData: boolean) => {
      setLoadMoreType('loader');
      getData(type ?? '', { ...meta, freezeData }, (list, pageInfo) => {
        if (!mounted.current) return;
        setLoadMoreType(buildLoadMoreType(pageInfo));
        setAdditionalInfo((pageInfo ?? {}) as AnyRecord);
        // No answer keeps the loader; any other answer that is not a list shows no results.
        setData(list === undefined ? undefined : asList<ListRecord>(list));
      });
    },
    // The route of a stacked screen never changes.
    [],
  );

  useEffect(() => {
    mounted.current = true;
    request(true);
    return () => {
      mounted.current = false;
    };
  }, [request]);

  // The player extended the list it plays: show it as far as it now goes.
  const dataLength = updater?.dataLength;
  const seenLength = useRef(dataLength);
  useEffect(() => {
    if (seenLength.current === dataLength) return;
    seenLength.current = dataLength;
    request(true);
  }, [dataLength, request]);

  const loadMore = useCallback(() => request(false), [request]);

  if (debug.componentUpdates) console.log('render - ItemsList');
  if (data === undefined) {
    return (
      <div class="ql-screen ql-screen--center" data-testid="items-loading">
        <Loader type="loader" />
      </div>
    );
  }
  if (data.length === 0) {
    return (
      <div class="ql-screen ql-screen--center">
        <NoResultsView />
      </div>
    );
  }
  const shownLoadMoreType = updater?.loadingMoreData ? 'loader' : loadMoreType;
  const kind = listKind(type, meta);
  return (
    <div class="ql-screen" data-testid="items-list" data-type={type}>
      {kind === 'tracks' ? (
        // The list kind says which records the answer holds.
        <TrackList
          data={data as readonly TrackRecord[] | undefined}
          type={type ?? ''}
          navigationMeta={route.params.meta ?? {}}
          loadMoreType={shownLoadMoreType}
          loadMore={loadMore}
          additionalInfo={additionalInfo}
        />
      ) : null}
      {kind === 'items' ? (
        <CatalogItemList
          data={data as readonly CatalogItem[] | undefined}
          type={type ?? ''}
          radiusAvatar
          loadMoreType={shownLoadMoreType}
          loadMore={loadMore}
          additionalInfo={additionalInfo}
        />
      ) : null}
    </div>
  );
}
