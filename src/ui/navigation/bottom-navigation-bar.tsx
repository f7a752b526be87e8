/*
 * Draws the bottom row of page buttons and briefly plays an animation on the one whose collection
 * has just changed. The store's update counters are selected as one JSON string; when it differs
 * from the last one seen, an effect works out which page it concerns and starts a timer that ends
 * the highlight. Which buttons appear, and whether they can be used, depends on the hidden pages,
 * the connection and the route on top.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { t } from '../../core/i18n.ts';
import type { RootState } from '../../core/store.ts';
import { platform } from '../../platform/index.ts';
import { AnimationView, appColors, Icon } from '../../theme/index.ts';
import { getNavItemsByDate, navMenu } from './nav-menu.ts';
import { navigateTo } from './navigate-to.ts';
import { useShownRouteName } from './use-shown-route.ts';

/** How long a bar item is highlighted after the collection behind it changed. */
export const ACTION_HIGHLIGHT_MS = 1500;

type Counters = { favorites?: unknown; downloads?: unknown; playList?: unknown; playListItems?: unknown };

// Serialized, so a new state record with the same counters does not redraw the bar.
const selectCounters = (s: RootState) => {
  // The order of this array is a contract with `parse`, which reads the values back by position.
  const c = s.appPreferences.componentUpdater;
  return JSON.stringify([c.favorites, c.downloads, c.playList, c.playListItems]);
};

/**
 * The first match wins, so when favorites and a playlist change together only 'Favorites' is
 * highlighted. The results must equal `item.page` values, since the bar compares them directly.
 */
function actionKeyOf(before: Counters, after: Counters): string | undefined {
  const changed = (k: keyof Counters) => JSON.stringify(before[k]) !== JSON.stringify(after[k]);
  if (changed('favorites')) return 'Favorites';
  if (changed('downloads')) return 'Downloads';
  if (changed('playList') || changed('playListItems')) return 'PlayList';
  return undefined;
}

const parse = (text: string): Counters => {
  const [favorites, downloads, playList, playListItems] = JSON.parse(text) as unknown[];
  return { favorites, downloads, playList, playListItems };
};

export const BottomNavigationBar = memo(function BottomNavigationBar({
  netWorkConnection,
}: {
  netWorkConnection: boolean;
}) {
  const hidden = useSelector((s: RootState) => s.appPreferences.hideNavMenu === true);
  // The screen on top, not the record: after a back press at Home the record names another route.
  const routeName = useShownRouteName();
  const counters = useSelector(selectCounters);
  const [actionKey, setActionKey] = useState<string | undefined>();
  // Starts with the counters of the first render, so mounting the bar highlights nothing.
  const last = useRef(counters);
  const timer = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (counters === last.current) return;
    const key = actionKeyOf(parse(last.current), parse(counters));
    // Stored before the early return below, so the next change is compared with these counters.
    last.current = counters;
    if (!key) return;
    const timers = platform().timers;
    setActionKey(key);
    // Dropping the earlier timer gives a new highlight its full time: with changes at 0 and 1000
    // ms, it ends at 2500 ms instead of being cut off at 1500.
    timers.clearTimeout(timer.current);
    timer.current = timers.setTimeout(() => setActionKey(undefined), ACTION_HIGHLIGHT_MS);
  }, [counters]);

  // Stops a pending timer on unmount; the ref is read at that moment, so it is the latest one.
  useEffect(() => () => platform().timers.clearTimeout(timer.current), []);

  // Hiding only skips the drawing: the component stays mounted and its effects keep following the
  // counters.
  if (hidden) return null;
  const hiddenPages = getNavItemsByDate();
  return (
    <nav class="q-bottom-bar" data-testid="bottom-bar" aria-label="Pages">
      {navMenu
        .filter((item) => !hiddenPages.includes(item.page.toLowerCase()))
        .map((item) => {
          // Items marked `skipNetwork` work without a connection; the others are greyed out until
          // it returns.
          const usable = item.skipNetwork || netWorkConnection;
          const active = usable && routeName === item.page;
          const color = !usable
            ? appColors('disabledColorOnDark')
            : active
              ? appColors('appColor')
              : appColors('fontColor');
          return (
            <button
              type="button"
              key={item.page}
              class={`q-bottom-bar__item${active ? ' q-bottom-bar__item--active' : ''}`}
              data-testid={`nav-${item.page}`}
              aria-label={t(item.page)}
              aria-current={active ? 'page' : undefined}
              aria-disabled={usable ? undefined : 'true'}
              onClick={() => {
                // `aria-disabled` does not block clicks as `disabled` would, so usability is
                // checked here. A press on the page already shown does nothing.
                if (usable && item.page !== routeName) navigateTo(item.page, {})();
              }}
            >
              <Icon type="MaterialIcons" name={item.icon} size={27} color={color} />
              {actionKey === item.page ? (
                <span class="q-bottom-bar__action" data-testid={`nav-action-${item.page}`}>
                  <AnimationView name="action" style={{ width: 70, height: 70 }} />
                </span>
              ) : null}
            </button>
          );
        })}
    </nav>
  );
});
