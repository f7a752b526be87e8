import { useContext } from 'react';
import { useDispatch } from 'react-redux';
import { appConfig } from '../../core/app-config.ts';
import { SOMETHING_WENT_WRONG, showNotice, t } from '../../core/i18n.ts';
import { getQuelvoGlobal, setQuelvoGlobal } from '../../core/registry.ts';
import { setAppPreference } from '../../core/store.ts';
import type { TrackEntry } from '../../library/index.ts';
import { platform } from '../../platform/index.ts';
import { Icon } from '../../theme/index.ts';
import { ScreenContext } from '../frame/screen-context.ts';

const names = (track: TrackEntry): string => (Array.isArray(track.artistNames) ? track.artistNames.join(',') : '');

/** "Artists-Track", the words of the video search and the lyrics title. */
export const searchWords = (track: TrackEntry): string => `${names(track)}-${track.trackName ?? ''}`;

/** The video site's search address for a track. */
export const videoSearchUrl = (track: TrackEntry): string =>
  `${appConfig().videoBaseUrl}/results?search_query=${encodeURIComponent(searchWords(track))}`;

/** "Search in YouTube" and "Lyrics", each dimmed while it cannot act. */
export function TrackLinksBar({ track }: { track: TrackEntry }) {
  const dispatch = useDispatch();
  const { netWorkConnection } = useContext(ScreenContext);
  const connected = netWorkConnection && getQuelvoGlobal('isConnected') !== false;
  const lyrics = typeof track.lyrics === 'string' ? track.lyrics : '';

  const search = () => {
    platform()
      .urlOpener.open(videoSearchUrl(track))
      .catch(() => showNotice(SOMETHING_WENT_WRONG));
  };
  const showLyrics = () => {
    setQuelvoGlobal('lastBottomMenuParams', track);
    dispatch(setAppPreference('bottomMenuParams', {}));
    // The menu leaves first, so the popup slides in over the screen, not over the menu.
    platform().timers.setTimeout(
      () => dispatch(setAppPreference('popupWithText', { title: searchWords(track), text: lyrics })),
      0,
    );
  };
  return (
    <div class="qm-links">
      <button type="button" class="qm-link" data-testid="menu-youtube" disabled={!connected} onClick={search}>
        <Icon family="FontAwesome" name="youtube-play" size={22} color="#ff0000" />
        <span>{t('Search in YouTube')}</span>
      </button>
      <button type="button" class="qm-link" data-testid="menu-lyrics" disabled={lyrics === ''} onClick={showLyrics}>
        <Icon family="FontAwesome" name="file-text-o" size={20} color="#ffffff" />
        <span>{t('Lyrics')}</span>
      </button>
    </div>
  );
}
