import type { IconName } from '../../theme/index.ts';

/** One item of the bottom navigation bar. */
export interface NavMenuItem {
  page: 'Home' | 'Search' | 'PlayList' | 'Favorites' | 'Downloads';
  icon: IconName<'MaterialIcons'>;
  /** The page works offline. */
  skipNetwork: boolean;
  /** Milliseconds since 1970-01-01 UTC before which the item is hidden. */
  showDate?: number;
}

export const navMenu: readonly NavMenuItem[] = [
  { page: 'Home', icon: 'home', skipNetwork: true },
  { page: 'Search', icon: 'search', skipNetwork: false },
  // The library lists open offline too: what has a copy on the device plays there.
  { page: 'PlayList', icon: 'queue-music', skipNetwork: true },
  { page: 'Favorites', icon: 'favorite', skipNetwork: true },
  // 777 ms after the epoch: long past, so Downloads always shows.
  { page: 'Downloads', icon: 'get-app', skipNetwork: true, showDate: 777 },
];

/** Lower-cased pages of the bottom items that are still hidden now, in bar order. */
export function getNavItemsByDate(now: number = Date.now()): string[] {
  return navMenu
    .filter((item) => item.showDate !== undefined && item.showDate > now)
    .map((item) => item.page.toLowerCase());
}

/** The data type key of the list an entry opens: an entry of Top Albums opens that album's tracks. */
export function getNavigationTypesKey(type: string): string {
  return type === 'topAlbums' ? 'tracksByAlbum' : type;
}
