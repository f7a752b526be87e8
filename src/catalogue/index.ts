export { asList } from './as-list.ts';
export { type AvatarAnswer, getAvatar, knownAvatar, resetAvatarCache, seedAvatars } from './avatar.ts';
export {
  type CatalogItem,
  changeImageSize,
  type ExtractionQuery,
  getItemsFromList,
  getMaxPage,
  getMaybeResultKey,
  getTrackFromPage,
  getTracksFromList,
  type TrackLink,
  type TrackPageInfo,
  type TrackRecord,
} from './extraction.ts';
export { type GenreRow, genrePictureNames, genres, getGenres } from './genres.ts';
export { homePageAddresses } from './home-pages.ts';
export {
  genreImage,
  type ImageRef,
  images,
  isLocalImage,
  isSafeTrackId,
  isSitePath,
  type LocalImage,
  musicFolderImage,
} from './images.ts';
export { clearKeptLists, flushKept, type KeptPage, keepPage, readKept, resetKeptLists } from './kept-lists.ts';
export { drawUserAgent, getHtml, pageAddress, pageTimeoutMs, userAgents } from './page-fetch.ts';
export {
  type DataAnswer,
  type DataQuery,
  getData,
  getParams,
  type LibraryKey,
  type LibrarySource,
  type ListAnswer,
  type ListChange,
  type PageInfo,
  registerLibrarySource,
  resetCatalogueCaches,
  watchData,
} from './queries.ts';
export { searchWord, searchWordsText } from './search-words.ts';
