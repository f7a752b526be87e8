import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import {
  asList,
  type CatalogItem,
  getData,
  type PageInfo,
  type TrackRecord,
  watchData,
} from '../../../catalogue/index.ts';
import { debug } from '../../../core/config.ts';
import { buildLoadMoreType } from '../../../core/helpers.ts';
import type { RootState } from '../../../core/store.ts';
import { Loader } from '../../../theme/index.ts';
import {
  CatalogItemList,
  KeptLine,
  type ListRecord,
  NoInternetView,
  NoResultsView,
  TrackList,
  useHeldWhilePressed,
} from '../../lists/index.ts';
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
export function ItemsList({ route, screenContext }: ScreenProps) {
  const type = route.params.type;
  const meta = (route.params.meta ?? {}) as AnyRecord;
  const [data, setData] = useState<readonly ListRecord[] | undefined>(undefined);
  const [loadMoreType, setLoadMoreType] = useState<string | undefined>(undefined);
  const [additionalInfo, setAdditionalInfo] = useState<AnyRecord>({});
  const updater = useSelector((s: RootState) => s.appPreferences.componentUpdater.nextDataUpdater) as
    | NextDataUpdater
    | undefined;
  const mounted = useRef(true);
  // The first page failed with no kept copy: the screen ends in the offline view, not a loader.
  const [failed, setFailed] = useState(false);

  const request = useCallback(
    (freezeData: boolean) => {
      setFailed(false);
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

  // A kept list the site answers anew, or fails, is asked again from memory; a page that failed
  // with nothing in its place ends the wait, and a new request may follow.
  const info = additionalInfo as Partial<PageInfo>;
  const infoNow = useRef(info);
  infoNow.current = info;
  useEffect(
    () =>
      watchData(type ?? '', meta, (change) => {
        if (!mounted.current) return;
        if (change !== 'failed') request(true);
        else {
          setFailed(true);
          setLoadMoreType(buildLoadMoreType(infoNow.current as PageInfo));
        }
      }),
    [request],
  );
  const online = screenContext?.netWorkConnection !== false;
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current && (infoNow.current.stale || failed)) request(true);
    wasOnline.current = online;
  }, [online]);
  const shownData = useHeldWhilePressed(data);

  if (debug.componentUpdates) console.log('render - ItemsList');
  if (data === undefined && failed) {
    return (
      <div class="ql-screen ql-screen--center">
        <NoInternetView onRetry={() => request(true)} />
      </div>
    );
  }
  if (shownData === undefined) {
    return (
      <div class="ql-screen ql-screen--center" data-testid="items-loading">
        <Loader type="loader" />
      </div>
    );
  }
  if (shownData.length === 0) {
    return (
      <div class="ql-screen ql-screen--center">
        <NoResultsView />
      </div>
    );
  }
  const shownLoadMoreType = updater?.loadingMoreData ? 'loader' : loadMoreType;
  const kind = listKind(type, meta);
  const keptAt = info.stale || !online ? info.fetchedAt : undefined;
  return (
    <div class="ql-screen" data-testid="items-list" data-type={type}>
      {keptAt !== undefined ? <KeptLine at={keptAt} float /> : null}
      {kind === 'tracks' ? (
        // The list kind says which records the answer holds.
        <TrackList
          data={shownData as readonly TrackRecord[] | undefined}
          type={type ?? ''}
          navigationMeta={route.params.meta ?? {}}
          loadMoreType={shownLoadMoreType}
          loadMore={loadMore}
          additionalInfo={additionalInfo}
        />
      ) : null}
      {kind === 'items' ? (
        <CatalogItemList
          data={shownData as readonly CatalogItem[] | undefined}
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
