import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { TrackRecord } from '../../catalogue/extraction.ts';
import { getData } from '../../catalogue/index.ts';
import { existValueInArray } from '../../core/helpers.ts';
import { BUSY_DOWNLOAD_PROGRESS_ERROR, showNotice, t } from '../../core/i18n.ts';
import type { RootState } from '../../core/store.ts';
import type { DownloadEntry } from '../../library/downloads.ts';
import { handleTrackByType } from '../../library/index.ts';
import { AnimationView, appColors, getCaviarDreams, Icon, Loader } from '../../theme/index.ts';
import { downloadPercent, ProgressRing } from '../navigation/header-indicators.tsx';
import './download-toggle.css';

/** The downloads row of the track menu: add, follow and cancel a download, or remove the file. */
export function DownloadToggle({ track }: { track: TrackRecord }) {
  const info = useSelector((s: RootState) => s.trackPreferences.downloadingTrackInfo);
  const activeTrack = useSelector((s: RootState) => s.trackPreferences.activeTrack);
  const updater = useSelector((s: RootState) => s.appPreferences.componentUpdater.downloads);
  const [downloads, setDownloads] = useState<DownloadEntry[]>([]);

  useEffect(() => {
    let live = true;
    getData('downloads', {}, (list: DownloadEntry[]) => {
      if (live) setDownloads(Array.isArray(list) ? list : []);
    });
    return () => {
      live = false;
    };
  }, [updater]);

  const record = info[track.id] as Record<string, unknown> | undefined;
  const running = record?.jobId !== undefined;
  const percent = running ? downloadPercent(record) : undefined;
  const existInDownloads = existValueInArray(downloads, 'id', track.id);
  const disabled = !!(record?.canceled || record?.prepare || record?.successDownloading);

  let label: string;
  let icon: preact.ComponentChild;
  if (record?.prepare) {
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

  const press = () => {
    // One download at a time: any record but this track's running one blocks a new press.
    if (Object.keys(info).length > 0 && !running) {
      showNotice(BUSY_DOWNLOAD_PROGRESS_ERROR);
      return;
    }
    handleTrackByType('download', {
      bottomMenuParams: track,
      existInDownloads,
      jobId: running ? (record?.jobId as number) : undefined,
      downloadingPercent: percent,
      downloads,
      setDownloads,
      activeTrack,
    });
  };

  const alert = !!record?.canceled || running;
  return (
    <button
      type="button"
      class="q-download-toggle"
      data-testid="download-toggle"
      data-state={stateName(record, running, !!existInDownloads)}
      disabled={disabled}
      onClick={press}
    >
      <span class="q-download-toggle__icon">{icon}</span>
      <span
        class="q-download-toggle__label"
        style={{ ...getCaviarDreams(), color: alert ? appColors('errorColor') : appColors('fontColor') }}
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
