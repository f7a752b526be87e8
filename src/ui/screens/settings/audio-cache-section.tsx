/*
 * Shows and controls the storage used by kept copies of played tracks. An effect reads the limit,
 * the bytes used, the bytes allowed and the persistence flag into one state record, and the
 * rendering draws only from that record. Choosing a limit or clearing goes out to the library
 * functions, and fresh figures come back when the watched store counter changes and the effect
 * runs again. Byte counts become text through spaceText.
 */
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { type Notice, showNotice, t } from '../../../core/i18n.ts';
import type { RootState } from '../../../core/store.ts';
import {
  CACHE_LIMIT_CHOICES,
  clearPlayedCopies,
  effectiveLimitBytes,
  getPlayedCopiesLimit,
  PLAYED_COPIES_COUNTER,
  playedCopiesBytes,
  setPlayedCopiesLimit,
} from '../../../library/played-copies.ts';
import { platform } from '../../../platform/index.ts';
import { appColors, getCaviarDreams } from '../../../theme/index.ts';
import { DropDown } from './drop-down.tsx';

export const CACHE_CLEARED: Notice = Object.freeze({ title: 'Cache cleared', type: 'success' });

// Material "delete sweep" and "verified user"/"info outline".
const SWEEP =
  'M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2V8H3v10zM14 5h-3l-1-1H6L5 5H2v2h12z';
const KEPT =
  'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16l-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z';
const MAYBE =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';

/**
 * From 10 up the number is rounded whole, so 12.5 gives "13"; below 10 it keeps one decimal, so
 * 2.25 gives "2.3", while 1 becomes "1.0" and then loses its ".0".
 */
const tenths = (n: number) => (n >= 10 ? String(Math.round(n)) : n.toFixed(1).replace(/\.0$/, ''));

/** "0 MB", "48 KB", "12.5 MB", "1 GB": a tenth below ten units, whole units above. */
export function spaceText(bytes: number): string {
  if (bytes <= 0) return `0 ${t('MB')}`;
  const kb = bytes / 1024;
  // Raised to at least 1, so a small but non-empty cache never reads as zero: 300 bytes is about
  // 0.29 KB, which would round to 0.
  if (kb < 1024) return `${Math.max(1, Math.round(kb))} ${t('KB')}`;
  const mb = kb / 1024;
  // The unit changes at exactly 1024 MB: 1.5 * 1024 ** 3 bytes is 1536 MB, which is divided once
  // more and reads "1.5 GB".
  return mb >= 1024 ? `${tenths(mb / 1024)} ${t('GB')}` : `${tenths(mb)} ${t('MB')}`;
}

function Glyph({ d, color = appColors('appColor') }: { d: string; color?: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={color} d={d} />
    </svg>
  );
}

/**
 * Before the first read completes, limit and kept are undefined and both byte counts are 0, so the
 * rendering has to cope with an unknown limit and an allowance of zero.
 */
interface Shown {
  limit?: string;
  used: number;
  allowed: number;
  kept?: boolean;
}

/**
 * Settings' block for the cache of played tracks: its limit (which applies at once, no restart),
 * the space it takes now, clearing it, and whether the browser keeps the origin's storage.
 */
export function AudioCacheSection() {
  const [shown, setShown] = useState<Shown>({ used: 0, allowed: 0 });
  const [busy, setBusy] = useState(false);
  // Compared as JSON text, so the effect below runs again when the content of the counter differs,
  // not merely because the store holds a new object with equal content.
  const counter = useSelector((s: RootState) =>
    JSON.stringify(s.appPreferences.componentUpdater[PLAYED_COPIES_COUNTER]),
  );

  // The limit is awaited first because effectiveLimitBytes takes it as input; the other reads
  // don't depend on each other and run together. If one of them rejects, nothing is set and the
  // previous figures stay. The alive flag drops a result that arrives after unmounting or after a
  // newer counter has started another read.
  useEffect(() => {
    let alive = true;
    (async () => {
      const limit = await getPlayedCopiesLimit();
      const [used, allowed, kept] = await Promise.all([
        playedCopiesBytes(),
        effectiveLimitBytes(limit),
        platform().mediaCache?.persisted() ?? Promise.resolve(false),
      ]);
      if (alive) setShown({ limit, used, allowed, kept });
    })().catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [counter]);

  // Labels are translated here because DropDown prints choice labels as given. Each choice is
  // copied, leaving the shared CACHE_LIMIT_CHOICES untouched.
  const choices = CACHE_LIMIT_CHOICES.map((c) => ({ ...c, label: t(c.label) }));
  const choose = (limit: string) => {
    // The field shows the new choice at once, without waiting for the limit to be stored; used and
    // allowed keep their earlier values until the effect next reads them.
    setShown((s) => ({ ...s, limit }));
    setPlayedCopiesLimit(limit).catch(() => undefined);
  };
  const clear = () => {
    // Ignores a second tap while a clear is running. The notice appears only on success, but busy
    // is released on either outcome, so the button can't stay locked after a failure.
    if (busy) return;
    setBusy(true);
    clearPlayedCopies()
      .then(() => showNotice(CACHE_CLEARED))
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };
  const off = shown.limit === 'off';

  // The "of" part is left out when the limit is off or the allowance is 0. The meter avoids
  // dividing by a zero allowance and stops at full width: 300 MB used of 250 MB would be 120%,
  // drawn as 100%.
  return (
    <section class="ql-library ql-library--cache" data-testid="settings-audio-cache">
      <DropDown
        label="Audio cache"
        testId="setting-audioCache"
        choices={choices}
        value={shown.limit ?? ''}
        onChange={choose}
      />
      <div class="ql-library__card">
        <div class="ql-library__row ql-library__row--info" data-testid="audio-cache-usage">
          <span class="ql-library__texts">
            <span class="ql-library__title" style={getCaviarDreams(true)}>
              {t('In use')}: {spaceText(shown.used)}
              {off || shown.allowed === 0 ? '' : ` ${t('of')} ${spaceText(shown.allowed)}`}
            </span>
            <span class="ql-library__detail">
              {t(off ? 'Off: played tracks are not kept' : 'Tracks you play are kept to play again offline')}
            </span>
            <span class="ql-cache-meter" aria-hidden="true">
              <span
                class="ql-cache-meter__fill"
                style={{ width: `${shown.allowed > 0 ? Math.min(100, (shown.used / shown.allowed) * 100) : 0}%` }}
              />
            </span>
          </span>
        </div>
        <button
          type="button"
          class="ql-library__row"
          data-testid="audio-cache-clear"
          disabled={busy || shown.used === 0}
          onClick={clear}
        >
          <span class="ql-library__icon">
            <Glyph d={SWEEP} />
          </span>
          <span class="ql-library__texts">
            <span class="ql-library__title" style={getCaviarDreams(true)}>
              {t('Clear cache')}
            </span>
            <span class="ql-library__detail">{t('Removes the kept tracks; downloads stay')}</span>
          </span>
        </button>
        <div class="ql-library__row ql-library__row--info" data-testid="storage-persistence">
          <span class="ql-library__icon">
            <Glyph d={shown.kept ? KEPT : MAYBE} color={shown.kept ? appColors('appColor') : appColors('fontColor')} />
          </span>
          <span class="ql-library__texts">
            <span class="ql-library__detail" data-kept={shown.kept ? 'true' : 'false'}>
              {t(
                shown.kept
                  ? 'Storage kept by the browser'
                  : 'The browser may clear kept tracks and downloads when space runs low',
              )}
            </span>
          </span>
        </div>
      </div>
    </section>
  );
}
