import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { TrackRecord } from '../../catalogue/extraction.ts';
import { getData } from '../../catalogue/index.ts';
import { existValueInArray } from '../../core/helpers.ts';
import { BUSY_DOWNLOAD_PROGRESS_ERROR, showNotice, t } from '../../core/i18n.ts';
import type { RootState } from '../../core/store.ts';
import type { DownloadEntry } from '../../library/downloads.ts';
import { handleTrackByType } from '../../library/index.ts';
import { AnimationView, appColors, displayFont, Icon, Loader } from '../../theme/index.ts';
import { downloadPercent, isPreparingDownload, ProgressRing } from '../navigation/header-indicators.tsx';
import './menus.css';
import './download-toggle.css';

/** The downloads row of the track menu: add, follow and cancel a download, or remove the file. */
export function DownloadToggle({ track }: { track: TrackRecord }) {
  const info = useSelector((s: RootState) => s.trackPreferences.downloadingTrackInfo);
  const activeTrack = useSelector((s: RootState) => s.trackPreferences.activeTrack);
  const updater = useSelector((s: RootState) => s.appPreferences.componentUpdater.downloads);
  // Nothing until the list has answered: the row must not take the track for one not kept.
  const [downloads, setDownloads] = useState<DownloadEntry[] | undefined>(undefined);
  // Only the latest read counts, and none after the row is gone.
  const reads = useRef(0);
  useEffect(
    () => () => {
      reads.current = -1;
    },
    [],
  );
  const loadDownloads = (then?: (list: DownloadEntry[]) => void) => {
    const read = reads.current < 0 ? -1 : ++reads.current;
    getData('downloads', {}, (answer: DownloadEntry[]) => {
      if (read < 0 || read !== reads.current) return;
      const list = Array.isArray(answer) ? answer : [];
      setDownloads(list);
      then?.(list);
    });
  };

  useEffect(() => loadDownloads(), [updater]);

  const record = info[track.id] as Record<string, unknown> | undefined;
  const running = record?.jobId !== undefined;
  const percent = running ? downloadPercent(record) : undefined;
  // Until its first byte a running job still looks as it did when asked for; a press cancels it.
  const preparing = isPreparingDownload(record);
  const existInDownloads = existValueInArray(downloads, 'id', track.id);
  const disabled = !!(record?.canceled || record?.prepare || record?.successDownloading);

  let label: string;
  let icon: preact.ComponentChild;
  if (preparing) {
    label = 'Preparing for download';
    icon = <Loader type="activityIndicator" size={30} />;
  } else if (record?.canceled) {
    label = 'Canceled';
    icon = <AnimationView name="canceled" loop={false} style={{ width: 30, height: 30 }} />;
  } else if (running) {
    label = 'Cancel downloading';
    icon = <ProgressRing percent={percent} inner="transparent" />;
  } else if (record?.successDownloading) {
    label = 'Downloaded';
    icon = <AnimationView name="success" loop={false} style={{ width: 30, height: 30 }} />;
  } else {
    label = existInDownloads ? 'Remove from DOWNLOADS' : 'Add to DOWNLOADS';
    icon = record?.errorDownloading ? (
      <AnimationView name="canceled" loop style={{ width: 30, height: 30 }} />
    ) : (
      <Icon
        type="MaterialIcons"
        name="file-download"
        size={26}
        color={existInDownloads ? appColors('appColor') : appColors('disabledColorOnDark')}
      />
    );
  }

  const act = (list: DownloadEntry[]) =>
    handleTrackByType('download', {
      bottomMenuParams: track,
      existInDownloads: existValueInArray(list, 'id', track.id),
      jobId: running ? (record?.jobId as number) : undefined,
      downloadingPercent: percent,
      downloads: list,
      setDownloads,
      activeTrack,
    });
  const press = () => {
    // One download at a time: any record but this track's running one blocks a new press.
    if (Object.keys(info).length > 0 && !running) {
      showNotice(BUSY_DOWNLOAD_PROGRESS_ERROR);
      return;
    }
    if (downloads) {
      act(downloads);
      return;
    }
    // Pressed before the list answered, on a row that read "Add": it adds only a track not kept,
    // and never removes one.
    loadDownloads((list) => {
      if (!existValueInArray(list, 'id', track.id)) act(list);
    });
  };

  const alert = !!record?.canceled || (running && !preparing);
  return (
    <button
      type="button"
      class="q-download-toggle"
      data-testid="download-toggle"
      data-state={preparing ? 'prepare' : stateName(record, running, !!existInDownloads)}
      disabled={disabled}
      onClick={press}
    >
      <span class="q-download-toggle__icon">{icon}</span>
      <span
        class="q-download-toggle__label"
        style={{ ...displayFont, color: alert ? appColors('errorColor') : appColors('fontColor') }}
      >
        {t(label)}
      </span>
    </button>
  );
}

function stateName(record: Record<string, unknown> | undefined, running: boolean, kept: boolean): string {
  if (record?.prepare) return 'prepare';
  if (record?.canceled) return 'canceled';
  if (running) return 'downloading';
  if (record?.successDownloading) return 'success';
  if (record?.errorDownloading) return 'error';
  return kept ? 'kept' : 'absent';
}
