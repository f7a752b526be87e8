import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  asList,
  type CatalogItem,
  type DataQuery,
  type GenreRow,
  getData,
  getParams,
  type TrackRecord,
} from '../../../catalogue/index.ts';
import { debug, settings } from '../../../core/config.ts';
import { getQuelvoGlobal } from '../../../core/registry.ts';
import { platform } from '../../../platform/index.ts';
import { Loader, useWindowSize } from '../../../theme/index.ts';
import { HomeFooter, ListSection, NoInternetView, NoInternetWarmUp, VERTICAL_ROW_HEIGHT } from '../../lists/index.ts';
import type { ScreenProps } from '../screen-props.ts';
import { rowsInSight, TOP_ALBUMS_TOP } from './first-paint.ts';
import { usePrePaintedHome } from './pre-painted.ts';
import '../../lists/lists.css';

interface HomeLists {
  news: TrackRecord[];
  populars: TrackRecord[];
  genres: GenreRow[];
  topAlbums: CatalogItem[];
}

/** The label of the chart chosen in the settings, or nothing while none is chosen. */
export function popularsSubtitle(): string | undefined {
  const popularType = getQuelvoGlobal('settings')?.popularType;
  if (!popularType) return undefined;
  return settings.popularTypes.find((row) => row.value === popularType)?.label;
}

/** How long Home waits for its pages before it shows the loading animation. */
export const LOADER_DELAY_MS = 300;

/**
 * The loading animation, once the wait has lasted a moment: on a quick start the pages are in
 * first, and the animation player (a large script) is then never loaded on the way to Home.
 */
function DelayedLoader() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = platform().timers.setTimeout(() => setShown(true), LOADER_DELAY_MS);
    return () => platform().timers.clearTimeout(timer);
  }, []);
  return shown ? <Loader type="loader" /> : null;
}

/** The start screen: new tracks, the chosen chart, the genres and the top albums. */
export function Home({ screenContext }: ScreenProps) {
  // Taken once, when the screen is created: the populars query names the chart chosen then.
  const [queries] = useState(() => ({
    news: getParams('news') ?? {},
    populars: getParams('populars') ?? {},
    topAlbums: getParams('topAlbums') ?? {},
  }));
  const [lists, setLists] = useState<HomeLists>({ news: [], populars: [], genres: [], topAlbums: [] });
  const listsNow = useRef(lists);
  listsNow.current = lists;

  // Started offline, the first requests got nothing: when the connection comes back, the lists
  // still missing are asked again instead of leaving the loader up until a restart.
  const online = screenContext.netWorkConnection;
  const [round, setRound] = useState(0);
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) setRound((r) => r + 1);
    wasOnline.current = online;
  }, [online]);

  // Asked before the first paint, not after it: the pages are what Home waits for.
  useLayoutEffect(() => {
    let gone = false;
    const ask = (key: keyof HomeLists, query: DataQuery) => {
      if (round > 0 && listsNow.current[key].length > 0) return;
      getData(key, query, (list?: unknown) => {
        if (!gone) setLists((prev) => ({ ...prev, [key]: asList(list) }));
      });
    };
    ask('news', queries.news);
    ask('populars', queries.populars);
    ask('genres', {});
    ask('topAlbums', queries.topAlbums);
    return () => {
      gone = true;
    };
  }, [queries, round]);
  const { height } = useWindowSize();
  const { news, populars, genres, topAlbums } = lists;
  const drawn = news.length > 0 && populars.length > 0 && genres.length > 0 && topAlbums.length > 0;
  const home = useRef<HTMLDivElement>(null);
  usePrePaintedHome(home, drawn && screenContext.netWorkConnection, !screenContext.netWorkConnection);

  if (debug.componentUpdates) console.log('render - Home');
  if (!screenContext.netWorkConnection) return <NoInternetView />;
  if (!drawn) {
    return (
      <div class="ql-screen ql-screen--center" data-testid="home-loading">
        <DelayedLoader />
        <NoInternetWarmUp />
      </div>
    );
  }
  return (
    <div class="ql-screen ql-screen--scroll" data-testid="home" ref={home}>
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
    </div>
  );
}
