/*
 * Draws a settings block whose switches and playlist rows come from stored values read after
 * mounting. Both switches go through one hook that pairs a read with a write, shows a press at
 * once and turns it back when the write fails. The export, import and playlist buttons share a
 * single busy flag, so a file action started from one disables the others until its promise
 * settles. An import that brought something in also reads the playlists again, which redraws their
 * rows.
 */
import { useEffect, useState } from 'react';
import { t } from '../../../core/i18n.ts';
import { getStore } from '../../../core/store-document.ts';
import { isResumeOn, setResumeOn } from '../../../library/resume.ts';
import { isSeamlessOn, setSeamlessOn } from '../../../library/seamless.ts';
import { exportLibraryFile, exportPlaylistFile, importLibraryFile } from '../../../library/transfer-actions.ts';
import { appColors, displayFontBold } from '../../../theme/index.ts';
import './library-section.css';

// Material "file download" and "file upload": the app's icon table has no upload glyph, and the
// two must look alike.
const DOWNLOAD = 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z';
const UPLOAD = 'M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z';
const RESUME = 'M8 5v14l11-7z M4 5h2v14H4z';
// Two tracks meeting end to start.
const SEAMLESS = 'M2 7h9v10H2z M13 7h9v10h-9z M11 11h2v2h-2z';

/**
 * The path must be drawn for a 24 by 24 grid, which the view box scales to 22 pixels. The default
 * colour is looked up at each call that passes none, not once at load. The picture is hidden from
 * assistive technology, so the text beside it has to carry the meaning.
 */
function Glyph({ d, color = appColors('appColor') }: { d: string; color?: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={color} d={d} />
    </svg>
  );
}

function Row(props: {
  icon: string;
  title: string;
  detail: string;
  testId: string;
  onPress: () => void;
  busy?: boolean;
}) {
  // A busy value of false becomes undefined for aria-busy, which leaves the attribute out instead
  // of writing it as false.
  return (
    <button
      type="button"
      class="ql-library__row"
      data-testid={props.testId}
      disabled={props.busy}
      aria-busy={props.busy || undefined}
      onClick={props.onPress}
    >
      <RowLabel icon={props.icon} title={props.title} detail={props.detail} />
    </button>
  );
}

/** A row's icon, title and detail line. */
function RowLabel(props: { icon: string; title: string; detail: string }) {
  // Title and detail are translated here, so callers pass the untranslated text. Playlist names,
  // which must appear as they are, don't use this component.
  return (
    <>
      <span class="ql-library__icon">
        <Glyph d={props.icon} />
      </span>
      <span class="ql-library__texts">
        <span class="ql-library__title" style={displayFontBold}>
          {t(props.title)}
        </span>
        <span class="ql-library__detail">{t(props.detail)}</span>
      </span>
    </>
  );
}

/** A row with an on/off switch; `on` is undefined while the stored value is being read. */
function SwitchRow(props: {
  icon: string;
  title: string;
  detail: string;
  testId: string;
  on: boolean | undefined;
  onToggle: () => void;
}) {
  // Only an explicit false shows as off. While the value is undefined the switch is drawn on but
  // disabled, so a value that turns out to be on causes no visible flip.
  const on = props.on !== false;
  return (
    <label class="ql-library__row ql-library__row--switch">
      <RowLabel icon={props.icon} title={props.title} detail={props.detail} />
      <input
        type="checkbox"
        role="switch"
        class="ql-switch"
        data-testid={props.testId}
        checked={on}
        aria-checked={on}
        disabled={props.on === undefined}
        onChange={props.onToggle}
      />
    </label>
  );
}

/** A stored on/off choice: undefined until read; a failed write shows the stored value again. */
function useStoredSwitch(read: () => Promise<boolean>, write: (on: boolean) => Promise<unknown>) {
  const [on, setOn] = useState<boolean | undefined>(undefined);
  // The effect runs again whenever read changes identity, so callers must pass a stable function.
  // An arrow written inline would be new at each render and would start another read each time.
  useEffect(() => {
    let alive = true;
    // A read that finishes after unmounting, or after read was replaced, is dropped by the alive
    // check.
    read().then((value) => alive && setOn(value));
    return () => {
      alive = false;
    };
  }, [read]);
  const toggle = () => {
    // False becomes true; true and undefined both become false, in line with the switch drawing
    // undefined as on.
    const next = on === false;
    setOn(next);
    // The new value is already on screen when the write starts. A write fails either by resolving
    // to exactly false or by rejecting, and both put back the opposite of next. Any other result,
    // undefined included, counts as stored.
    write(next).then(
      (written) => written === false && setOn(!next),
      () => setOn(!next),
    );
  };
  // Without as const the result would be typed as an array of mixed members, and callers could not
  // destructure a value and a function with their own types.
  return [on, toggle] as const;
}

/**
 * A stored entry that is not an array counts as 0 tracks, so its playlist is still listed.
 */
const sizeOf = (value: unknown): number => (Array.isArray(value) ? value.length : 0);

/**
 * Settings' library block: the switches that keep the place between runs and change tracks with
 * no gap, the library's export and import, and each playlist as an M3U8 file.
 */
export function LibrarySection() {
  // The imported functions are passed directly, which keeps their identity the same from render to
  // render as the hook's effect needs.
  const [resume, toggleResume] = useStoredSwitch(isResumeOn, setResumeOn);
  const [seamless, toggleSeamless] = useStoredSwitch(isSeamlessOn, setSeamlessOn);
  const [busy, setBusy] = useState(false);
  // Pairs of playlist name and track count. While this is empty the whole M3U8 block, label
  // included, is left out.
  const [playlists, setPlaylists] = useState<[string, number][]>([]);

  useEffect(() => {
    let alive = true;
    getStore('playList', (record) => {
      // With no usable record the list stays at its initial empty value. The alive check drops an
      // answer that comes after unmounting.
      if (!alive || typeof record !== 'object' || record === null) return;
      const stored = record as Record<string, unknown>;
      // A record of { Road: [a, b], Gym: [] } becomes [['Road', 2], ['Gym', 0]].
      setPlaylists(Object.keys(stored).map((name) => [name, sizeOf(stored[name])]));
    });
    return () => {
      alive = false;
    };
  }, []);

  const run = (work: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    // Clearing the flag in finally covers failure as well as success; otherwise one failed export
    // would leave the buttons disabled until the section is mounted again.
    work().finally(() => setBusy(false));
  };

  const refreshPlaylists = () =>
    getStore('playList', (record) => {
      // Here a missing record becomes an empty one, so the list is cleared rather than left
      // showing earlier rows.
      const stored = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
      setPlaylists(Object.keys(stored).map((name) => [name, sizeOf(stored[name])]));
    });

  return (
    <section class="ql-library" data-testid="settings-library">
      <div class="ql-library__label" style={displayFontBold}>
        {t('Playback')}
      </div>
      <div class="ql-library__card">
        <SwitchRow
          icon={RESUME}
          title="Resume where you left off"
          detail="Opens the last track paused where it stopped"
          testId="setting-resume"
          on={resume}
          onToggle={toggleResume}
        />
        <SwitchRow
          icon={SEAMLESS}
          title="Seamless track changes"
          detail="Loads the next track ahead, so it starts as this one ends"
          testId="setting-seamless"
          on={seamless}
          onToggle={toggleSeamless}
        />
      </div>

      <div class="ql-library__label" style={displayFontBold}>
        {t('Library')}
      </div>
      <div class="ql-library__card">
        <Row
          icon={DOWNLOAD}
          title="Export library"
          detail="Playlists, favourites and settings in one file"
          testId="library-export"
          busy={busy}
          onPress={() => run(exportLibraryFile)}
        />
        <Row
          icon={UPLOAD}
          title="Import library"
          detail="Adds the playlists and favourites of a file"
          testId="library-import"
          busy={busy}
          onPress={() =>
            run(async () => {
              const outcome = await importLibraryFile();
              // The refresh is not awaited, so the buttons are freed once the import itself is
              // done, whether or not the list has been redrawn.
              if (outcome.imported) refreshPlaylists();
            })
          }
        />
      </div>

      {playlists.length > 0 && (
        <>
          <div class="ql-library__label" style={displayFontBold}>
            {t('Playlists as M3U8')}
          </div>
          <div class="ql-library__card" data-testid="library-playlists">
            {playlists.map(([name, size]) => (
              <button
                key={name}
                type="button"
                class="ql-library__row ql-library__row--playlist"
                data-testid="library-playlist"
                aria-label={`${t('Export')} ${name}`}
                disabled={busy}
                onClick={() => run(() => exportPlaylistFile(name))}
              >
                <span class="ql-library__texts">
                  <span class="ql-library__title" style={displayFontBold}>
                    {name}
                  </span>
                  <span class="ql-library__detail">
                    {t('Tracks')}: {size}
                  </span>
                </span>
                <span class="ql-library__tag">M3U8</span>
                <Glyph d={DOWNLOAD} color={appColors('fontColor')} />
              </button>
            ))}
          </div>
        </>
      )}
    </section>
  );
}
