import type { AppStore } from '../../core/store.ts';
import { startPlayerCore } from '../../playback/engine.ts';
import { startMediaNotification } from '../../playback/media-notification.ts';

/** The engine and the media notification, for the whole run; the returned call stops both. */
export function startPlayback(store: AppStore): () => void {
  const stopEngine = startPlayerCore(store);
  const stopNotification = startMediaNotification(store);
  return () => {
    stopNotification();
    stopEngine();
  };
}
