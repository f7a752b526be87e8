import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { images } from '../../catalogue/index.ts';
import { firstScreenDone } from '../../core/first-screen.ts';
import { t } from '../../core/i18n.ts';
import type { RootState } from '../../core/store.ts';
import { platform } from '../../platform/index.ts';
import { AnimationView, appColors, Icon, loadAnimationData, localImageSource } from '../../theme/index.ts';
import { navigateTo } from '../navigation/navigate-to.ts';
import './lists.css';

/**
 * Shown instead of Home while offline: the way to the downloads, and a restart (or, for a list
 * of its own, `onRetry`: asking for it again).
 */
export function NoInternetView({ onRetry }: { onRetry?: () => void } = {}) {
  const playing = useSelector((s: RootState) => s.trackPreferences.activeTrack.status === 'play');
  const picture = localImageSource(images.noInternet);
  // Offline, a picture the browser has not kept cannot load: the glyph stands in for it.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div class="ql-offline" data-testid="no-internet">
      {playing ? (
        <div class="ql-offline__notes">
          <AnimationView name="musicNotes" />
        </div>
      ) : null}
      {picture && !pictureFailed ? (
        <img
          class="ql-offline__picture"
          src={picture}
          alt=""
          width={70}
          height={70}
          onError={() => setPictureFailed(true)}
        />
      ) : (
        <Icon family="MaterialIcons" name="signal-wifi-off" size={70} color={appColors('disabledColorOnDark')} />
      )}
      <div class="ql-offline__title ql-font-bold">{t('No internet connection')}</div>
      {playing ? null : (
        <div class="ql-offline__line ql-font">
          {t('You can listen to music from')}{' '}
          <button
            type="button"
            class="ql-offline__link ql-font-bold"
            data-testid="no-internet-downloads"
            onClick={navigateTo('Downloads', {})}
          >
            {t('DOWNLOADS')}
          </button>
        </div>
      )}
      <button
        type="button"
        class="ql-offline__retry ql-font-bold"
        data-testid="no-internet-retry"
        onClick={onRetry ?? (() => platform().appState.restart())}
      >
        <Icon family="MaterialIcons" name="refresh" size={20} color={appColors('fontColor')} />
        {t('Retry')}
      </button>
    </div>
  );
}

/**
 * Drawn (invisibly) while online: fetches what the offline view shows, since nothing can be
 * fetched once the network is gone (the picture and the animation are loaded on first use).
 * `withPlayer` fetches the animation player too: a screen that has drawn its content sets it, so
 * the player never competes with the way to that first draw.
 */
export function NoInternetWarmUp({ withPlayer = false }: { withPlayer?: boolean }) {
  useEffect(() => {
    loadAnimationData('musicNotes').catch(() => {});
  }, []);
  useEffect(() => {
    if (withPlayer)
      firstScreenDone()
        .then(() => platform().animations.prepare())
        .catch(() => {});
  }, [withPlayer]);
  const picture = localImageSource(images.noInternet);
  return picture ? <img src={picture} alt="" hidden width={70} height={70} /> : null;
}
