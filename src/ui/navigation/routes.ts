/** Every route of the app's stack, in the order of the route table; "Home" is the initial one. */
export const routeNames = [
  'Home',
  'ItemsList',
  'Player',
  'Favorites',
  'Search',
  'PlayList',
  'PlayListTracks',
  'Downloads',
  'Settings',
  'Alphabet',
  'Info',
  'RecentlyPlayed',
] as const;

export type RouteName = (typeof routeNames)[number];

export const initialRouteName: RouteName = 'Home';

/** Parameters a screen is opened with; `type` is a data type key, `meta` the list query. */
export interface RouteParams {
  type?: string;
  meta?: Record<string, unknown>;
  index?: number;
  [key: string]: unknown;
}

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}
