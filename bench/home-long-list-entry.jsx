// Page of the long-list benchmark: a 1,000-track list in a phone-sized box, drawn by the app's
// own TrackList (virtualised) or, with ?all, every row at once for comparison. Plain JSX: only
// Vite reads it, so the server's type-check does not pull in the app's views.
import { render } from 'preact';
import { Provider } from 'react-redux';
import { setQuelvoGlobal } from '../src/core/registry.ts';
import { createAppStore } from '../src/core/store.ts';
import { createBrowserPlatform } from '../src/platform/browser/index.ts';
import { installPlatform } from '../src/platform/index.ts';
import { TrackList } from '../src/ui/lists/track-list.tsx';
import { TrackRow } from '../src/ui/lists/track-row.tsx';

installPlatform(createBrowserPlatform());
const store = createAppStore();
setQuelvoGlobal('dispatch', store.dispatch);
setQuelvoGlobal('settings', { language: 'eng', popularType: '24' });

const tracks = Array.from({ length: 1000 }, (_, i) => ({
  url: `/get/${i}.mp3`,
  id: String(i),
  trackName: `Track number ${i}`,
  artistNames: [`Artist ${i % 37}`, `Guest ${i % 11}`],
  time: `0${i % 6}:${String(i % 60).padStart(2, '0')}`,
  href: `/info?id=${i}`,
}));

const all = new URLSearchParams(location.search).has('all');
const t0 = performance.now();
render(
  <Provider store={store}>
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {all ? (
        <div data-testid="scroller" style={{ flex: 1, overflowY: 'auto' }}>
          {tracks.map((t, i) => (
            <TrackRow key={t.id} item={t} index={i} dataLength={tracks.length} type="favorites" />
          ))}
        </div>
      ) : (
        <TrackList data={tracks} type="favorites" />
      )}
    </div>
  </Provider>,
  document.getElementById('root'),
);
requestAnimationFrame(() => {
  window.renderMs = performance.now() - t0;
});
