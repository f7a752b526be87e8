import { useEffect, useLayoutEffect, useState } from 'react';
import { getData, getParams } from '../../../catalogue/index.ts';
import { debug, settings } from '../../../core/config.ts';
import { getQuelvoGlobal } from '../../../core/registry.ts';
import { platform } from '../../../platform/index.ts';
import { Loader } from '../../../theme/index.ts';
import { HomeFooter, ListSection, NoInternetView, NoInternetWarmUp } from '../../lists/index.ts';
import type { ScreenProps } from '../screen-props.ts';
import '../../lists/lists.css';

type Records = Record<string, unknown>[];

interface HomeLists {
  news: Records;
  populars: Records;
  genres: Records;
  topAlbums: Records;
}

/** The label of the chart chosen in the settings, or nothing while none is chosen. */
export function popularsSubtitle(): string | undefined {
  const popularType = getQuelvoGlobal('settings')?.popularType;
  if (!popularType) return undefined;
  return settings.popularTypes.find((row) => row.value === popularType)?.label;
}

const asList = (list: unknown): Records => (Array.isArray(list) ? (list as Records) : []);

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

  // Asked before the first paint, not after it: the pages are what Home waits for.
  useLayoutEffect(() => {
    let gone = false;
    const take = (key: keyof HomeLists) => (list?: unknown) => {
      if (!gone) setLists((prev) => ({ ...prev, [key]: asList(list) }));
    };
    getData('news', queries.news, take('news'));
    getData('populars', queries.populars, take('populars'));
    getData('genres', {}, take('genres'));
    getData('topAlbums', queries.topAlbums, take('topAlbums'));
    return () => {
      gone = true;
    };
  }, [queries]);

  if (debug.componentUpdates) console.log('render - Home');
  if (!screenContext.netWorkConnection) return <NoInternetView />;
  const { news, populars, genres, topAlbums } = lists;
  if (!news.length || !populars.length || !genres.length || !topAlbums.length) {
    return (
      <div class="ql-screen ql-screen--center" data-testid="home-loading">
        <DelayedLoader />
        <NoInternetWarmUp />
      </div>
    );
  }
  return (
    <div class="ql-screen ql-screen--scroll" data-testid="home">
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
      />
      <HomeFooter />
      <NoInternetWarmUp />
    </div>
  );
}
