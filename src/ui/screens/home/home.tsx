import { type Ref, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { asList, type DataQuery, getData, getParams, type PageInfo, watchData } from '../../../catalogue/index.ts';
import { debug, settings } from '../../../core/config.ts';
import { getQuelvoGlobal } from '../../../core/registry.ts';
import { Loader, useWindowSize } from '../../../theme/index.ts';
import { Delayed, LOADER_DELAY_MS } from '../../components/delayed.tsx';
// Straight from each module, not the lists' index: Home's scripts hold none of the other screens' lists.
import { boxesInSight, SQUARE_BOX } from '../../lists/horizontal-list.tsx';
import { KeptLine } from '../../lists/kept-line.tsx';
import { ListSection } from '../../lists/list-section.tsx';
import { NoInternetView, NoInternetWarmUp } from '../../lists/no-internet-view.tsx';
import { HomeFooter } from '../../lists/small-views.tsx';
import { useHeldWhilePressed } from '../../lists/use-held-while-pressed.ts';
import { VERTICAL_ROW_HEIGHT } from '../../lists/vertical-rows.tsx';
import type { ScreenProps } from '../screen-props.ts';
import { type HomeLists, listsDrawnAhead } from './drawn-ahead.ts';
import { rowsInSight, TOP_ALBUMS_TOP } from './first-paint.ts';
import { useFirstScreenDone } from './first-screen.ts';
import { usePrePaintedHome } from './pre-painted.ts';
import '../../lists/lists.css';

/** The label of the chart chosen in the settings, or nothing while none is chosen. */
export function popularsSubtitle(): string | undefined {
  const popularType = getQuelvoGlobal('settings')?.popularType;
  if (!popularType) return undefined;
  return settings.popularTypes.find((row) => row.value === popularType)?.label;
}

/** How long Home waits for its pages before it shows the loading animation. */
export { LOADER_DELAY_MS };

type PagedKey = 'news' | 'populars' | 'topAlbums';
const PAGED: readonly PagedKey[] = ['news', 'populars', 'topAlbums'];

/**
 * When the oldest of the lists shown from a copy was fetched: offline every list is one, online
 * those the site failed. Nothing when none is.
 */
function keptSince(infos: Partial<Record<PagedKey, PageInfo>>, online: boolean): number | undefined {
  const times = PAGED.map((key) => infos[key])
    .filter((info) => info && (!online || info.stale))
    .map((info) => info?.fetchedAt)
    .filter((at): at is number => at !== undefined);
  return times.length ? Math.min(...times) : undefined;
}

/** The start screen: new tracks, the chosen chart, the genres and the top albums. */
export function Home({ screenContext }: ScreenProps) {
  // Taken once, when the screen is created: the populars query names the chart chosen then.
  const [queries] = useState(() => ({
    news: getParams('news') ?? {},
    populars: getParams('populars') ?? {},
    topAlbums: getParams('topAlbums') ?? {},
  }));
  const [lists, setLists] = useState<HomeLists>(
    () => listsDrawnAhead() ?? { news: [], populars: [], genres: [], topAlbums: [] },
  );
  const listsNow = useRef(lists);
  listsNow.current = lists;
  const [infos, setInfos] = useState<Partial<Record<PagedKey, PageInfo>>>({});
  const infosNow = useRef(infos);
  infosNow.current = infos;
  // A list the site failed with no kept copy to stand in: Home ends in the offline view.
  const [failed, setFailed] = useState(false);

  // Started offline, the first requests got nothing: when the connection comes back, the lists
  // still missing (or shown from an old copy) are asked again instead of waiting for a restart.
  const online = screenContext.netWorkConnection;
  const [round, setRound] = useState(0);
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) setRound((r) => r + 1);
    wasOnline.current = online;
  }, [online]);

  const gone = useRef(false);
  const ask = (key: keyof HomeLists, query: DataQuery) =>
    getData(key, query, (list?: unknown, info?: PageInfo) => {
      if (gone.current) return;
      setLists((prev) => ({ ...prev, [key]: asList(list) }));
      if (key !== 'genres' && info) setInfos((prev) => ({ ...prev, [key]: info }));
    });

  // A kept list that the site answers anew, or a page read whole after its first rows, is asked
  // again (from memory) and changes in place. Watched before anything is asked: nothing is missed.
  useLayoutEffect(() => {
    const stops = PAGED.map((key) =>
      watchData(key, queries[key], (change) => {
        if (change !== 'failed') ask(key, queries[key]);
        else if (!listsNow.current[key].length) setFailed(true);
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [queries]);

  const { width, height } = useWindowSize();
  // Asked before the first paint, not after it: the pages are what Home waits for. Only the rows
  // the first paint shows are read before it; the rest of each page comes right after.
  useLayoutEffect(() => {
    gone.current = false;
    setFailed(false);
    const again = (key: keyof HomeLists) =>
      round === 0 || !listsNow.current[key].length || Boolean(infosNow.current[key as PagedKey]?.stale);
    const boxes = boxesInSight(width, SQUARE_BOX);
    const albums = Math.max(1, rowsInSight(height, TOP_ALBUMS_TOP, VERTICAL_ROW_HEIGHT));
    // Never fewer rows than are drawn already (the server's): a tile taken away and put back is a new one.
    const rows = (key: PagedKey, least: number) => Math.max(least, listsNow.current[key].length);
    if (again('news')) ask('news', { ...queries.news, firstRows: rows('news', boxes) });
    if (again('populars')) ask('populars', { ...queries.populars, firstRows: rows('populars', boxes) });
    if (again('genres')) ask('genres', {});
    if (again('topAlbums')) ask('topAlbums', { ...queries.topAlbums, firstRows: rows('topAlbums', albums) });
    return () => {
      gone.current = true;
    };
  }, [queries, round]);

  const shown = useHeldWhilePressed(lists);
  const { news, populars, genres, topAlbums } = shown;
  const drawn = news.length > 0 && populars.length > 0 && genres.length > 0 && topAlbums.length > 0;
  const home = useRef<HTMLDivElement>(null);
  usePrePaintedHome(home, drawn, !drawn && failed);
  useFirstScreenDone(home, drawn, !drawn && failed);

  if (debug.componentUpdates) console.log('render - Home');
  if (!drawn) {
    // Offline, the kept lists come at once when there are any; the offline view is for none.
    if (failed) return <NoInternetView />;
    if (!online)
      return (
        <Delayed>
          <NoInternetView />
        </Delayed>
      );
    return (
      <div class="ql-screen ql-screen--center" data-testid="home-loading">
        <Delayed>
          <Loader type="loader" />
        </Delayed>
        <NoInternetWarmUp />
      </div>
    );
  }
  return (
    <HomeSections drawnInto={home} lists={shown} queries={queries} height={height} keptAt={keptSince(infos, online)} />
  );
}

interface HomeSectionsProps {
  lists: HomeLists;
  queries: Record<PagedKey, DataQuery>;
  /** The window's height: the Top Albums rows below its edge are drawn after the first paint. */
  height: number;
  /** When the oldest list shown from a kept copy was fetched, if one is. */
  keptAt?: number;
  drawnInto?: Ref<HTMLDivElement>;
}

/** Home's four sections as drawn once every list is in; the server draws a first visit's from it too. */
export function HomeSections({ lists, queries, height, keptAt, drawnInto }: HomeSectionsProps) {
  const { news, populars, genres, topAlbums } = lists;
  return (
    <div class="ql-screen ql-screen--scroll" data-testid="home" ref={drawnInto}>
      <ListSection
        title="New Tracks"
        type="news"
        data={news}
        listType="horizontal"
        maxItem={15}
        infoButton
        viewAllParams={queries.news}
      />
      <ListSection
        title="Populars"
        subTitle={popularsSubtitle()}
        type="populars"
        data={populars}
        listType="horizontal"
        maxItem={15}
        infoButton
        viewAllParams={queries.populars}
      />
      <ListSection title="Genres" type="genres" data={genres} listType="horizontal" radiusAvatar disableViewAll />
      <ListSection
        title="Top Albums"
        type="topAlbums"
        data={topAlbums}
        listType="vertical"
        maxItem={10}
        viewAllParams={queries.topAlbums}
        firstPaint={rowsInSight(height, TOP_ALBUMS_TOP, VERTICAL_ROW_HEIGHT)}
      />
      <HomeFooter />
      <NoInternetWarmUp withPlayer />
      {keptAt !== undefined ? <KeptLine at={keptAt} /> : null}
    </div>
  );
}
