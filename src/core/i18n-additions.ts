/**
 * Russian texts of what the app shows beyond its base table (accessible names, notices of our
 * own, later features). Same rules as the base table: the English text is the key. One block per
 * area keeps the areas apart; `t` looks here after the base table.
 */

// Store document, start-up and catalogue.
const coreTexts: Record<string, string> = {
  'Storage is not answering': 'Хранилище не отвечает',
  'Changes made now will not be kept': 'Изменения сейчас не сохранятся',
};

// Frame, navigation and screens.
const screenTexts: Record<string, string> = {};

// Track menu, playlists and favourites.
const collectionTexts: Record<string, string> = {};

// Downloads.
const downloadTexts: Record<string, string> = {};

// Search, artists by letter, settings and info.
const browseTexts: Record<string, string> = {};

// Accessible names and the offline app.
const accessibilityTexts: Record<string, string> = {};

// Resume, sleep timer, library export and import.
const featureTexts: Record<string, string> = {};

export const additionalTranslations: Record<string, Record<string, string>> = {
  rus: {
    ...coreTexts,
    ...screenTexts,
    ...collectionTexts,
    ...downloadTexts,
    ...browseTexts,
    ...accessibilityTexts,
    ...featureTexts,
  },
};
