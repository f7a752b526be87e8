/*
 * Builds the sheet of actions for one track, opened and closed by the track record in the store.
 * Each opening resets the local state, then asks the data source for the collections and, when the
 * record has an address, for the track's page. Collection answers land in local state, while page
 * details are merged into the store record, from which the header and details are drawn. Sections
 * report an action to the menu, which adds the record, the active track and the matching setter
 * before calling the library. Late answers are checked before use.
 */
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { type DataAnswer, type DataQuery, getData, type TrackLink, type TrackRecord } from '../../catalogue/index.ts';
import { clearSpaces } from '../../core/helpers.ts';
import { t } from '../../core/i18n.ts';
import { getQuelvoGlobal, setQuelvoGlobal } from '../../core/registry.ts';
import { type RootState, setAppPreference } from '../../core/store.ts';
import {
  asPlayLists,
  handleTrackByType,
  type PlayListsRecord,
  type TrackActionArgs,
  type TrackEntry,
} from '../../library/index.ts';
import { TitleTicker } from '../../playback/player/title-ticker.tsx';
import { appColors, displayFontBold, type Gradient, Icon, Loader } from '../../theme/index.ts';
import { AvatarImage } from '../components/avatar-image.tsx';
import { useOverlayShown } from '../components/use-overlay-shown.ts';
import { getNavItemsByDate } from '../navigation/nav-menu.ts';
import { navigateTo } from '../navigation/navigate-to.ts';
import { isTrackMenuOpen } from '../navigation/route-driver.ts';
import { DownloadToggle } from './download-toggle.tsx';
import { FavoriteToggle } from './favorite-toggle.tsx';
import { PlaylistPicker } from './playlist-picker.tsx';
import { QueueRows } from './queue-rows.tsx';
import { SlidingOverlay } from './sliding-overlay.tsx';
import { type TrackAction, TrackMenuContext } from './track-action.ts';
import { TrackLinksBar } from './track-links-bar.tsx';

export type MenuDataSource = (key: string, query: DataQuery, answer: DataAnswer) => void;

/** What a track's own page adds to the menu record; the rest of the record stays the menu's. */
const PAGE_FIELDS = ['albums', 'artists', 'genres', 'lyrics', 'quality', 'mb', 'time'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const asList = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * Entries without a string `name` are dropped here because `Details` passes each name to
 * `clearSpaces`.
 */
const links = (value: unknown): TrackLink[] =>
  asList<TrackLink>(value).filter((l) => isRecord(l) && typeof l.name === 'string');

/**
 * Emptying the record hides the menu; the flag makes a page answer still on its way be dropped.
 * The next opening sets it back to false.
 */
export function closeTrackMenu(dispatch: (action: ReturnType<typeof setAppPreference>) => unknown): void {
  dispatch(setAppPreference('bottomMenuParams', {}));
  setQuelvoGlobal('closedBottomMenu', true);
}

interface Local {
  detailsOpen: boolean;
  playLists: PlayListsRecord;
  favorites: TrackEntry[];
  downloads: TrackEntry[];
}
/**
 * A function, so each opening gets its own empty collections and `useState` builds the first ones
 * just once.
 */
const fresh = (): Local => ({ detailsOpen: false, playLists: {}, favorites: [], downloads: [] });

/**
 * The track menu: slides up whenever `bottomMenuParams` gets a track, reads the collections and
 * the track's page side by side, and acts on the track through `handleTrackByType`.
 */
export function TrackActionMenu({ source = getData }: { source?: MenuDataSource }) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const record = useSelector((s: RootState) => s.appPreferences.bottomMenuParams) as TrackEntry;
  const activeTrack = useSelector((s: RootState) => s.trackPreferences.activeTrack);
  const open = isTrackMenuOpen(record);
  useOverlayShown('trackMenu', open);
  const [local, setLocal] = useState<Local>(fresh);
  const openedId = useRef<unknown>(undefined);
  // Number of the latest opening. It is a ref because a change must not redraw the menu, and
  // callbacks must read the present value.
  const opening = useRef(0);

  useEffect(() => {
    if (!open) {
      // Forgetting the id on close lets the same track count as a new opening next time, so its
      // collections are read afresh.
      openedId.current = undefined;
      return;
    }
    // The page record replacing the menu record is not a new opening; another track is.
    if (openedId.current !== undefined && openedId.current === (record.id ?? record.url)) return;
    // `PAGE_FIELDS` holds neither `id` nor `url`, so merging the page leaves this value as it was.
    // With id 7, the merged record reruns the effect, finds 7 again and stops, where a second
    // reset would fold the details and fetch everything once more.
    openedId.current = record.id ?? record.url;
    const run = ++opening.current;
    // If track A is opened as run 1 and track B as run 2, A's late collections find 1 against 2
    // and are ignored.
    const current = () => run === opening.current;
    setLocal(fresh());
    setQuelvoGlobal('closedBottomMenu', false);
    source('playList', {}, (value: unknown) => {
      if (current()) setLocal((l) => ({ ...l, playLists: asPlayLists(value) }));
    });
    source('favorites', {}, (value: unknown) => {
      if (current()) setLocal((l) => ({ ...l, favorites: asList(value) }));
    });
    source('downloads', {}, (value: unknown) => {
      if (current()) setLocal((l) => ({ ...l, downloads: asList(value) }));
    });
    const href = record.href;
    if (typeof href === 'string' && href !== '') {
      source(href, { bottomMenuParams: record }, (page: unknown) => {
        // Dropped once the menu closed or moved on to another track.
        if (getQuelvoGlobal('closedBottomMenu') !== false || !isRecord(page)) return;
        // Read from the store again, since `record` is the one from the opening. The lyrics button
        // empties the store record without setting `closedBottomMenu`, so the flag alone would not
        // catch that way of closing.
        const now = store.getState().appPreferences.bottomMenuParams as TrackEntry;
        if (!isTrackMenuOpen(now) || now.id !== record.id || now.href !== href) return;
        const details: Record<string, unknown> = {};
        // Only defined fields are copied, so a page without `quality` keeps the menu's own value,
        // while an empty string or null from the page replaces it.
        for (const field of PAGE_FIELDS) if (page[field] !== undefined) details[field] = page[field];
        dispatch(setAppPreference('bottomMenuParams', { ...now, ...details }));
      });
    }
  }, [open, record]);

  // Must stay below the hooks, since they have to run in the same order on each drawing, open or
  // closed.
  if (!open) return null;

  const close = () => closeTrackMenu(dispatch);
  // The setters update from the latest state, so two answers arriving together do not overwrite
  // each other's part.
  const setPlayLists = (playLists: PlayListsRecord) => setLocal((l) => ({ ...l, playLists }));
  const setFavorites = (favorites: TrackEntry[]) => setLocal((l) => ({ ...l, favorites }));
  const setDownloads = (downloads: TrackEntry[]) => setLocal((l) => ({ ...l, downloads }));
  const onAction: TrackAction = (kind, args) => {
    // `args` is spread first, so a section cannot replace the menu's record or active track.
    const common: TrackActionArgs = { ...args, bottomMenuParams: record, activeTrack };
    if (kind === 'playList') handleTrackByType(kind, { ...common, setPlayLists });
    else if (kind === 'favorite') handleTrackByType(kind, { ...common, setFavorites, favorites: local.favorites });
    else handleTrackByType(kind, { ...common, setDownloads, downloads: local.downloads });
  };
  // Names the sections to leave out. The entry is 'playlist' here but the action kind is
  // 'playList', so the two spellings are not interchangeable.
  const hidden = getNavItemsByDate();
  const toggleDetails = () => setLocal((l) => ({ ...l, detailsOpen: !l.detailsOpen }));

  return (
    <SlidingOverlay onClose={close} label={record.trackName} testId="track-menu">
      <div class="qm-grip" />
      <MenuHeader record={record} detailsOpen={local.detailsOpen} onToggle={toggleDetails} />
      <div class="qm-sheet__scroll">
        {local.detailsOpen ? <Details record={record} onLeave={close} /> : null}
        <TrackLinksBar track={record} />
        <QueueRows track={record} onDone={close} />
        {hidden.includes('playlist') ? null : (
          <PlaylistPicker track={record} playLists={local.playLists} setPlayLists={setPlayLists} onAction={onAction} />
        )}
        {hidden.includes('favorites') ? null : (
          <FavoriteToggle track={record} favorites={local.favorites} onAction={onAction} />
        )}
        {hidden.includes('downloads') ? null : (
          <TrackMenuContext.Provider value={{ onAction, downloads: local.downloads }}>
            <DownloadToggle track={record as TrackRecord} />
          </TrackMenuContext.Provider>
        )}
        <button type="button" class="qm-row qm-row--close" data-testid="menu-close" onClick={close}>
          <span style={{ color: appColors('errorColor') }}>{t('Close')}</span>
        </button>
      </div>
    </SlidingOverlay>
  );
}

function MenuHeader({
  record,
  detailsOpen,
  onToggle,
}: {
  record: TrackEntry;
  detailsOpen: boolean;
  onToggle: () => void;
}) {
  const gradient =
    (Array.isArray(record.linearGradientBg) ? record.linearGradientBg : null) ??
    (appColors('defaultGradient') as Gradient);
  const artists = Array.isArray(record.artistNames) ? record.artistNames.join(', ') : '';
  // Missing and empty values are filtered out before joining, so '3:05', '' and '7 MB' give '3:05,
  // 7 MB' with no stray comma.
  const info = [record.time, record.quality, record.mb].filter((v) => typeof v === 'string' && v !== '').join(', ');
  return (
    <button type="button" class="qm-head" aria-expanded={detailsOpen} data-testid="menu-header" onClick={onToggle}>
      <span class="qm-head__arrow">
        <Icon
          family="MaterialIcons"
          name={detailsOpen ? 'keyboard-arrow-down' : 'keyboard-arrow-up'}
          size={24}
          color={appColors('fontColor')}
        />
      </span>
      <span class="qm-head__picture" style={{ background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})` }}>
        <AvatarImage avatar={record.avatar} base64Avatar={record.base64Avatar} artistNames={record.artistNames} />
      </span>
      <span class="qm-head__text">
        <TitleTicker key={`${record.id}`} play testId="menu-title">
          <span class="qm-head__title" style={displayFontBold}>
            {`${artists} - ${record.trackName ?? ''}`}
          </span>
        </TitleTicker>
        <span class="qm-head__info" style={{ display: 'block' }} data-testid="menu-info">
          {info}
        </span>
      </span>
    </button>
  );
}

const DETAIL_ROWS = [
  { field: 'artists', type: 'tracksByArtist', icon: 'person', translate: false },
  { field: 'albums', type: 'tracksByAlbum', icon: 'album', translate: false },
  { field: 'genres', type: 'tracksByGenre', icon: 'bars', translate: true },
] as const;

function Details({ record, onLeave }: { record: TrackEntry; onLeave: () => void }) {
  // The first three `PAGE_FIELDS` are the list fields, so their order there matters. One array is
  // enough to end the loading state, even an empty one.
  const arrived = PAGE_FIELDS.slice(0, 3).some((field) => Array.isArray(record[field]));
  if (!arrived) {
    return (
      <div class="qm-details__loading" data-testid="menu-details-loading">
        <Loader type="activityIndicator" size={30} />
      </div>
    );
  }
  const rows = DETAIL_ROWS.map((row) => ({ ...row, entries: links(record[row.field]) }));
  // One row without usable links replaces all three with the message.
  if (rows.some((row) => row.entries.length === 0)) {
    return (
      <div class="qm-details__empty" data-testid="menu-no-info">
        {t('No more info')}
      </div>
    );
  }
  return (
    <div class="qm-details" data-testid="menu-details">
      {rows.map((row) => (
        <div class="qm-details__row" key={row.field}>
          <span class="qm-details__icon">
            {row.icon === 'bars' ? (
              <Icon family="FontAwesome" name="bars" size={18} color={appColors('fontColor')} />
            ) : (
              <Icon family="MaterialIcons" name={row.icon} size={20} color={appColors('fontColor')} />
            )}
          </span>
          <div class="qm-chips">
            {row.entries.map((entry, i) => {
              const name = clearSpaces(entry.name);
              return (
                <button
                  type="button"
                  key={`${entry.href}-${i}`}
                  class="qm-chip"
                  data-testid={`menu-${row.field}`}
                  onClick={() => {
                    // `navigateTo` returns a handler, hence the second call. A genre chip opens
                    // 'ItemsList' with 'tracksByGenre' and the whole entry as its item; the name
                    // cleaned for display is not passed on.
                    navigateTo('ItemsList', { type: row.type, meta: { item: entry } })();
                    onLeave();
                  }}
                >
                  {row.translate ? t(name) : name}
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}
