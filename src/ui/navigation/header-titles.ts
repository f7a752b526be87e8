import { searchWordsText } from '../../catalogue/index.ts';
import { t } from '../../core/i18n.ts';
import { currentPlayListName } from '../../library/index.ts';

type Meta = Record<string, unknown> | undefined;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const hrefHas = (href: unknown, parts: string[]) => typeof href === 'string' && parts.some((p) => href.includes(p));

function decodeLetter(letter: unknown): string {
  const text = String(letter);
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" that starts no escape: show the letter as it came.
    return text;
  }
}

/** A header title, and whether it is the user's own text (shown as typed, never translated). */
export interface HeaderTitle {
  title: string;
  own: boolean;
}

/**
 * The untranslated title of a screen, from its route name and data type key (both lower-cased)
 * and its list query. The first matching rule wins.
 */
export function headerTitles(routeName: string, type: string, meta: Meta): string {
  return headerTitle(routeName, type, meta).title;
}

/**
 * `headerTitles` with what it is: a playlist's name is the user's text, so a playlist called
 * "Settings" keeps its name in Russian.
 */
export function headerTitle(routeName: string, type: string, meta: Meta): HeaderTitle {
  const title = matchTitle(routeName, type, meta);
  return typeof title === 'string' ? { title, own: false } : title;
}

function matchTitle(routeName: string, type: string, meta: Meta): string | HeaderTitle {
  const query = meta ?? {};
  const item = (query.item && typeof query.item === 'object' ? query.item : {}) as Record<string, unknown>;
  const is = (name: string) => routeName === name || type === name;

  if (routeName === 'home') return 'Quelvo';
  if (type === 'news') return 'New Tracks';
  if (type === 'populars') return 'Popular Tracks';
  if (type === 'topalbums') return 'Top Albums';
  if (routeName === 'alphabet') return 'Search By Artist';
  if (is('search')) {
    const value = query.searchValue;
    return isText(value) ? `${t('Search')} - ${searchWordsText(value)}` : 'Search';
  }
  if (routeName === 'settings') return 'Settings';
  if (routeName === 'playlist') return 'PlayLists';
  if ((routeName === 'playlisttracks' || routeName === 'player') && isText(item.playListName)) {
    // A playlist renamed after this screen was opened shows its present name.
    return { title: currentPlayListName(item.playListName), own: true };
  }
  if (is('favorites')) return 'Favorites';
  if (is('downloads')) return 'Downloads';
  if (is('recentlyplayed')) return 'Recently Played';
  if (routeName === 'info') return 'Privacy Policy';
  if (query.artistLetter !== undefined && query.artistLetter !== null) return decodeLetter(query.artistLetter);
  if (isText(item.genreName)) return item.genreName;
  if (Array.isArray(item.titles) && item.titles.length > 0 && hrefHas(item.href, ['album', 'artist_id'])) {
    return item.titles.join(',');
  }
  if (isText(item.name) && hrefHas(item.href, ['album', 'artist_id', 'genre_id'])) return item.name;
  return 'Quelvo';
}
