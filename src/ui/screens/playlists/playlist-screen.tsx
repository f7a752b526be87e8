/*
 * Draws the stored playlists as rows with a create button, and hands the list the functions that
 * rename and remove them. The stored record is read on mount and kept in state, and the rows are
 * derived from it at each render. Create, rename and remove report an outcome, and one that
 * carries a record replaces the state directly without another read. Two store counters cover
 * changes made elsewhere: when either moves, the record is read again. Reads and outcomes that
 * arrive after unmounting leave the state alone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { musicFolderImage } from '../../../catalogue/index.ts';
import { debug } from '../../../core/config.ts';
import { CREATE_PLAYLIST, t } from '../../../core/i18n.ts';
import { type RootState, updateComponent } from '../../../core/store.ts';
import { getStore } from '../../../core/store-document.ts';
import {
  asPlayLists,
  createPlayList,
  type PlayListOutcome,
  type PlayListsRecord,
  removePlayList,
  renamePlayList,
} from '../../../library/index.ts';
import { Loader } from '../../../theme/index.ts';
import { RoundActionButton } from '../../components/round-action-button.tsx';
import { VerticalList } from '../../lists/index.ts';
import { askPlayListName } from '../../menus/playlist-prompt.ts';
import type { ScreenProps } from '../screen-props.ts';
import '../../lists/lists.css';

/** "Empty", "Track - 1", "Tracks - n". */
export function playListSizeText(count: number): string {
  if (count === 0) return t('Empty');
  if (count === 1) return `${t('Track')} - 1`;
  return `${t('Tracks')} - ${count}`;
}

/** The drawn rows: one per playlist, in stored order. */
export function playListItems(record: PlayListsRecord) {
  // playListName is the field that PlayListTracksScreen looks for under meta.item, so renaming it
  // here would make that screen open with an empty name.
  return Object.entries(record).map(([playListName, list]) => ({
    playListName,
    playListLength: playListSizeText(list.length),
    avatar: musicFolderImage,
  }));
}

/**
 * Selector results are compared by identity. As text, an equal object built anew counts as
 * unchanged and causes neither a render nor a reread. The fallback to null is needed because
 * JSON.stringify(undefined) does not return a string.
 */
const serialized = (value: unknown) => JSON.stringify(value ?? null);

/** The user's playlists: listed with their sizes, created here, renamed and removed from their menu. */
export function PlayListScreen(_props: ScreenProps) {
  if (debug.componentUpdates) console.log('render - PlayList');
  const dispatch = useDispatch();
  const [data, setData] = useState<PlayListsRecord | undefined>(undefined);
  const [openedPrompt, setOpenedPrompt] = useState(false);
  const mounted = useRef(true);
  const playListUpdater = useSelector((s: RootState) => s.appPreferences.componentUpdater.playList);
  const itemsUpdater = useSelector((s: RootState) => serialized(s.appPreferences.componentUpdater.playListItems ?? {}));

  const read = useCallback((quiet: boolean) => {
    getStore('playList', (value) => {
      if (!mounted.current) return;
      const record = asPlayLists(value);
      setData(record);
      if (!quiet) dispatch(updateComponent('playList', Object.keys(record).length));
    });
  }, []);

  // The flag is set again here, not just in useRef, because the cleanup clears it and the ref
  // outlives a rerun of the effect.
  useEffect(() => {
    mounted.current = true;
    read(true);
    return () => {
      mounted.current = false;
    };
  }, [read]);

  // Reread when a collection change elsewhere moved a counter. Our own sends carry the value we
  // already show, so they cause no second read.
  const seen = useRef({ playListUpdater, itemsUpdater });
  // Also runs after the first render, when the remembered and present values are the same; the
  // early return then keeps the mount read from being doubled.
  useEffect(() => {
    const before = seen.current;
    seen.current = { playListUpdater, itemsUpdater };
    if (before.playListUpdater === playListUpdater && before.itemsUpdater === itemsUpdater) return;
    getStore('playList', (value) => mounted.current && setData(asPlayLists(value)));
  }, [playListUpdater, itemsUpdater]);

  // An outcome without a record changed nothing that could be drawn, so the rows stay as they are.
  const shown = (outcome: PlayListOutcome) => {
    if ('record' in outcome && mounted.current) setData(outcome.record);
  };
  const openPrompt = () => {
    setOpenedPrompt(true);
    askPlayListName({
      title: CREATE_PLAYLIST.title ?? '',
      acceptButtonName: 'Create',
      hideBar: true,
      submit: createPlayList,
      onCancel: () => setOpenedPrompt(false),
      // The flag is cleared only when a record came back. After a refused name it stays set, so
      // the button effect does not restart at that point.
      onOutcome: (outcome) => {
        shown(outcome);
        if ('record' in outcome) setOpenedPrompt(false);
      },
    });
  };
  // Built once, so the list receives the same object at every render. It keeps the first render's
  // `shown`, which is fine because that uses just a ref and a state setter, and both stay the
  // same.
  const infoButton = useRef({
    renamePlayList: (from: string, typed: string, onDone?: (outcome: PlayListOutcome) => void) =>
      renamePlayList(from, typed, (outcome) => {
        // The rows are updated before the caller is told.
        shown(outcome);
        onDone?.(outcome);
      }),
    removePlayList: (name: string) => removePlayList(name, shown),
  }).current;

  // Undefined means not read yet; an empty record means no playlists and goes on to the list,
  // where the create button draws attention to itself.
  if (data === undefined) {
    return (
      <div class="ql-screen ql-screen--center" data-testid="playlists-loading">
        <Loader type="loader" />
      </div>
    );
  }
  const items = playListItems(data);
  return (
    <div class="ql-screen" data-testid="playlists">
      <VerticalList data={items} type="playList" infoButton={infoButton} navigateRoute="PlayListTracks" />
      <div style={{ position: 'absolute', right: 15, bottom: 30 }}>
        <RoundActionButton
          icon="create-new-folder"
          onPress={openPrompt}
          enableButtonEffect={!openedPrompt && items.length === 0}
          accessibilityLabel={t(CREATE_PLAYLIST.title ?? '')}
          testId="playlist-create"
        />
      </div>
    </div>
  );
}
