import { getRecentlyPlayed, RECENTLY_PLAYED_COUNTER } from '../../../library/index.ts';
import { KeptTracksScreen } from '../kept-tracks-screen.tsx';
import type { ScreenProps } from '../screen-props.ts';

/** The tracks played lately, newest first; reloads in place whenever one is noted. */
export function RecentlyPlayedScreen(_props: ScreenProps) {
  return (
    <KeptTracksScreen
      read={(onList) => {
        getRecentlyPlayed().then(onList);
      }}
      counter={RECENTLY_PLAYED_COUNTER}
      type="recentlyPlayed"
      testId="recently-played"
      emptyText="Nothing played yet"
    />
  );
}
