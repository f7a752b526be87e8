/*
 * Invents a music catalogue of artists, albums and tracks from fixed seeds, keeps it in memory and
 * answers lookups on it. Artists are made first because tracks draw their owners from them, and
 * albums come into being while the tracks are made. The first lookup triggers the build, and later
 * ones share the same objects. Lookups by artist or genre filter the newest-first list, while
 * album and name lookups go through the id maps.
 */
import { hashText, pick, seeded, shuffled } from './random.ts';

/** The demo site's genres: the ids and names the site uses. */
export const siteGenres: ReadonlyArray<readonly [number, string]> = [
  [2, 'Pop'],
  [3, 'Rap'],
  [6, 'Rock'],
  [11, 'Dance'],
  [17, 'Blues'],
  [39, 'Jazz'],
  [51, 'New Age'],
  [1, 'Trance'],
  [4, 'Soundtrack'],
  [5, 'Estrada'],
  [7, 'Alternative'],
  [8, 'Electronics'],
  [9, 'Folk'],
  [10, 'Metal'],
  [12, 'Punk'],
  [13, 'Other'],
  [14, 'Shanson'],
  [16, 'Relax'],
  [18, 'Indie'],
  [19, 'RNB'],
  [20, 'House'],
  [21, 'Bard'],
  [22, 'Disco'],
  [24, 'Soul'],
  [25, 'Ska'],
  [26, 'Euro Folk'],
  [28, 'Classical'],
  [29, 'DubStep'],
  [30, 'Reggae'],
  [31, 'DNB'],
  [32, 'Latin Folk'],
  [33, 'Lounge'],
  [34, 'Industrial'],
  [36, 'Sport'],
  [38, 'Bollywood'],
  [42, 'Country'],
  [43, 'Reggaeton'],
  [44, 'Hardcore'],
  [45, 'Techno'],
  [46, 'Funk'],
  [47, 'Modern'],
  [48, 'Holiday'],
  [49, 'New Wave'],
  [50, 'Prog'],
  [52, 'Vocal'],
  [55, 'Experimental'],
  [56, 'DUB'],
  [57, 'American Folk'],
  [59, 'Meditation'],
  [60, 'Urban'],
  [61, 'RNR'],
  [62, 'African'],
  [63, 'Con Jazz'],
  [65, 'Musical'],
  [67, 'Russian Folk'],
  [68, 'Celtic'],
  [69, 'Balkan'],
  [70, 'Trad Jazz'],
  [73, 'Eastern'],
  [74, 'Jewish'],
  [75, 'Russian Rap'],
  [76, 'Russian Rock'],
  [77, 'Ukraine Rock'],
  [78, 'Local-Indie'],
  [79, 'Russian Bards'],
  [80, 'Post Rock'],
  [81, 'Romances'],
  [82, 'Films'],
  [83, 'TV Series'],
  [84, 'Animated'],
  [85, 'Video Game'],
  [86, 'Tatar'],
  [87, 'Russian Estrada'],
  [88, 'Russian Pop'],
  [89, 'Caucasian'],
  [90, 'Fairy Tales'],
  [91, 'For Children'],
  [92, 'Classic Metal'],
  [93, 'Nu Metal'],
  [94, 'Folk Metal'],
  [95, 'Prog Metal'],
  [96, 'Epic Metal'],
  [97, 'Extreme Metal'],
  [99, 'Foreign Rap'],
  [100, 'Post Hardcore'],
  [101, 'Foreign Bard'],
  [102, 'Folk Rock'],
  [103, 'Argentine Tango'],
  [104, 'Stoner Rock'],
  [105, 'Hard Rock'],
  [106, 'K Pop'],
  [107, 'Spoken'],
];

/** The site's charts, by id. */
export const chartIds = ['24', '2', '1', '3', '4', '5', '7', '10', '11', '22'] as const;

export const latinLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
/**
 * Ё and Ь are left out. makeName recognises Cyrillic by the range А-Я, and Ё lies outside it, so
 * adding Ё here would give its artists Latin syllables.
 */
export const cyrillicLetters = 'АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЭЮЯ'.split('');
export const digitLetters = '0123456789'.split('');

export interface Artist {
  id: number;
  name: string;
  cyrillic: boolean;
}

export interface Album {
  id: number;
  title: string;
  artistId: number;
  year: number;
  /**
   * In ascending id order, because tracks are appended as they are made.
   */
  trackIds: number[];
}

export interface Track {
  id: number;
  title: string;
  /** Main artist first, then featured ones. */
  artistIds: number[];
  /**
   * Unset for tracks that belong to no album, one in every 17.
   */
  albumId?: number;
  /**
   * Empty for one track in every 13, otherwise one or two different ids.
   */
  genreIds: number[];
  /** Number of two-second bars of audio (see audio.ts). */
  bars: number;
  /** Quality text of list rows; some rows show none. */
  showQuality: boolean;
  lyrics?: string;
}

export interface Catalogue {
  artists: Artist[];
  albums: Album[];
  tracks: Track[];
  /**
   * The maps hold the very objects of the lists, so a change made through one shows in the other.
   */
  artistById: Map<number, Artist>;
  albumById: Map<number, Album>;
  trackById: Map<number, Track>;
  /** Newest first. */
  news: Track[];
  /** Chart id to its tracks in chart order. */
  charts: Map<string, Track[]>;
  topAlbums: Album[];
}

const latinSyllables = ['ra', 'lo', 'mi', 'ven', 'sa', 'tor', 'el', 'an', 'is', 'qu', 'rio', 'na', 'do', 'ly', 'ber'];
const cyrillicSyllables = ['ра', 'ло', 'ми', 'вен', 'са', 'тор', 'ел', 'ан', 'ис', 'ко', 'рио', 'на', 'до', 'ли'];
const latinSuffixes = ['', '', '', ' Trio', ' Quartet', ' Collective', ' Band', ' Orchestra', ' Ensemble', ' Duo'];
const cyrillicSuffixes = ['', '', '', ' Трио', ' Квартет', ' Бэнд', ' Оркестр', ' и Друзья'];
const digitNames = [
  'Rivers',
  'Seas',
  'Lives',
  'Degrees',
  'Winds',
  'Bridges',
  'Moons',
  'Hours',
  'Signals',
  'Echoes',
  'Steps',
];

const englishWords = [
  'Golden',
  'Midnight',
  'River',
  'Silver',
  'Echo',
  'Summer',
  'Falling',
  'Northern',
  'Lights',
  'Ocean',
  'Paper',
  'Heart',
  'Velvet',
  'Morning',
  'Shadow',
  'Electric',
  'Garden',
  'Winter',
  'Dream',
  'City',
  'Fire',
  'Stone',
  'Rain',
  'Highway',
  'Neon',
  'Wild',
  'Blue',
  'Sky',
  'Quiet',
  'Storm',
  'Honey',
  'Glass',
  'Horizon',
  'Dancing',
  'Memory',
  'Satellite',
  'Crystal',
  'Orange',
  'Harbor',
  'Lantern',
];
const russianWords = [
  'Белые',
  'Ночи',
  'Ветер',
  'Река',
  'Звезда',
  'Осень',
  'Город',
  'Море',
  'Снег',
  'Дорога',
  'Солнце',
  'Летний',
  'Тихий',
  'Огонь',
  'Небо',
  'Сердце',
  'Весна',
  'Песня',
  'Луна',
  'Туман',
];

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Expects an upper-case letter: a lower-case Cyrillic one fails the range test and would get Latin
 * syllables. A digit becomes a number with a noun, such as "7 Rivers". Other letters grow by one
 * or two syllables: "T" followed by "ber" joins two consonants, so a vowel such as "o" goes
 * between and the stem becomes "Tober".
 */
function makeName(random: () => number, letter: string): { name: string; cyrillic: boolean } {
  if (/[0-9]/.test(letter)) return { name: `${letter} ${pick(random, digitNames)}`, cyrillic: false };
  const cyrillic = /[А-Я]/.test(letter);
  const syllables = cyrillic ? cyrillicSyllables : latinSyllables;
  const vowels = cyrillic ? 'аеиоуэюя' : 'aeiouy';
  let stem = letter.toLowerCase();
  const count = 1 + Math.floor(random() * 2);
  for (let i = 0; i < count; i++) {
    const syllable = pick(random, syllables);
    // Two consonants at the join read badly ("Ttorsa"); put a vowel between them.
    if (!vowels.includes(stem.slice(-1)) && !vowels.includes(syllable[0])) stem += pick(random, vowels.split(''));
    stem += syllable;
  }
  // Letters that cannot start a word in Russian still start a name on the site's letter pages.
  const suffix = pick(random, cyrillic ? cyrillicSuffixes : latinSuffixes);
  return { name: `${capitalise(stem)}${suffix}`, cyrillic };
}

function makeTitle(random: () => number, cyrillic: boolean): string {
  const words = cyrillic ? russianWords : englishWords;
  const first = pick(random, words);
  let second = pick(random, words);
  // A repeated word is swapped for its neighbour in the list, wrapping at the end: "Lantern" twice
  // becomes "Lantern Golden".
  if (second === first) second = words[(words.indexOf(first) + 1) % words.length];
  return random() < 0.3 ? first : `${first} ${cyrillic ? second.toLowerCase() : second}`;
}

/**
 * Makes two or three verses of four lines, each line three to six words long. A blank line follows
 * every verse, and the trim removes the last one before the trailer adds its own gap.
 */
function makeLyrics(random: () => number, cyrillic: boolean, withTrailer: boolean): string {
  const words = cyrillic ? russianWords : englishWords;
  const lines: string[] = [];
  const verses = 2 + Math.floor(random() * 2);
  for (let v = 0; v < verses; v++) {
    for (let l = 0; l < 4; l++) {
      const n = 3 + Math.floor(random() * 4);
      const line = Array.from({ length: n }, () => pick(random, words).toLowerCase()).join(' ');
      lines.push(capitalise(line));
    }
    lines.push('');
  }
  let text = lines.join('\n').trim();
  if (withTrailer) text += cyrillic ? '\n\n* - текст добавлен пользователем' : '\n\n* - lyrics added by a listener';
  return text;
}

/** Ids of the few tracks only a few seconds long (for tests that wait for a track to end). */
export const shortTrackIds: readonly number[] = [1360, 1359, 1358, 1357, 1200];
/** A song of about 5 MB (320 bars at 64 kbit/s, ten and a half minutes), for measuring downloads. */
export const longTrackId = 1356;
const longTrackBars = 320;

function build(): Catalogue {
  // Names, owners, albums, titles, lengths and lyrics all draw from this one generator, so adding,
  // removing or moving a single draw changes everything made after it. Charts and top albums
  // shuffle with seeds of their own.
  const random = seeded(20240917);
  const artists: Artist[] = [];
  const usedNames = new Set<string>();
  // Names must differ even when case is ignored. After 20 clashes the letter simply goes without
  // that artist. Ids are taken only on success, so they stay consecutive from 1.
  const addArtist = (letter: string) => {
    for (let attempt = 0; attempt < 20; attempt++) {
      const { name, cyrillic } = makeName(random, letter);
      if (usedNames.has(name.toLowerCase())) continue;
      usedNames.add(name.toLowerCase());
      artists.push({ id: artists.length + 1, name, cyrillic });
      return;
    }
  };
  // "A" and "М" get more than one page of artists, so letter pages page too.
  for (const letter of latinLetters)
    for (let i = letter === 'A' ? 20 : 2 + (random() < 0.5 ? 1 : 0); i > 0; i--) addArtist(letter);
  for (const letter of cyrillicLetters)
    for (let i = letter === 'М' ? 17 : 1 + (random() < 0.5 ? 1 : 0); i > 0; i--) addArtist(letter);
  for (const letter of digitLetters) addArtist(letter);
  // Names with characters that pages must escape.
  for (const name of ['Salt & Pepper', "Rosie's Garden", 'Ночь & День']) {
    usedNames.add(name.toLowerCase());
    artists.push({ id: artists.length + 1, name, cyrillic: /[А-Яа-я]/.test(name) });
  }

  const trackCount = 360;
  // Ids run from 1001 to 1360. The exported short and long track ids are literals within that
  // range, so changing this number or the track count means checking them too.
  const firstTrackId = 1001;
  // A few artists carry many tracks (long album and artist lists); most carry one to four.
  const heavy = [artists[0], artists[1], artists[artists.length - 30]];
  // One entry for each track: 3 × 24 = 72 go to the heavy artists, and the other 288 are drawn
  // from all artists, heavy ones included.
  const owner: Artist[] = [];
  for (const artist of heavy) for (let i = 0; i < 24; i++) owner.push(artist);
  while (owner.length < trackCount) owner.push(artists[Math.floor(random() * artists.length)]);
  const owners = shuffled(random, owner);
  // An artist left without a track takes over a random entry, so the list keeps its length and the
  // previous holder loses one.
  for (const artist of artists) if (!owners.includes(artist)) owners[Math.floor(random() * owners.length)] = artist;

  const albums: Album[] = [];
  const albumsOf = new Map<number, Album[]>();
  const tracks: Track[] = [];
  const genreIds = siteGenres.map(([id]) => id);
  // The order of siteGenres matters here: its first seven entries, Pop to New Age, are the ones
  // favoured below.
  const popular = genreIds.slice(0, 7);
  let covered = 0;
  for (let i = 0; i < trackCount; i++) {
    const id = firstTrackId + i;
    const artist = owners[i];
    const artistIds = [artist.id];
    // About one track in seven draws a guest. Drawing the owner again adds nobody, so no artist is
    // listed twice.
    if (random() < 0.15) {
      const guest = artists[Math.floor(random() * artists.length)];
      if (guest.id !== artist.id) artistIds.push(guest.id);
    }
    let list = albumsOf.get(artist.id);
    if (!list) {
      list = [];
      albumsOf.set(artist.id, list);
    }
    let albumId: number | undefined;
    if (i % 17 !== 5) {
      // An artist's first album track opens an album. Later ones have a one in four chance of
      // opening another, up to three albums, except for heavy artists, who keep a single long one.
      // Tracks always join the artist's latest album.
      if (list.length === 0 || (random() < 0.25 && list.length < 3 && !heavy.includes(artist))) {
        const album: Album = {
          id: albums.length + 1,
          title: makeTitle(random, artist.cyrillic),
          artistId: artist.id,
          year: 2003 + Math.floor(random() * 22),
          trackIds: [],
        };
        albums.push(album);
        list.push(album);
      }
      const album = list[list.length - 1];
      album.trackIds.push(id);
      albumId = album.id;
    }
    let genres: number[] = [];
    // The first tracks with genres take the genres in table order, so every genre has a list.
    if (i % 13 !== 6) {
      // Once the table is used up, six in ten picks come from the popular genres and the rest from
      // the whole table.
      genres = [
        covered < genreIds.length
          ? genreIds[covered++]
          : random() < 0.6
            ? pick(random, popular)
            : pick(random, genreIds),
      ];
    }
    if (genres.length && random() < 0.35) {
      const extra = pick(random, genreIds);
      if (!genres.includes(extra)) genres.push(extra);
    }
    // Two bars last about four seconds. Other tracks draw 30 to 119 bars, roughly one to four
    // minutes.
    const short = shortTrackIds.includes(id);
    tracks.push({
      id,
      title: makeTitle(random, artist.cyrillic),
      artistIds,
      albumId,
      genreIds: genres,
      bars: short ? 2 : 30 + Math.floor(random() * 90),
      showQuality: i % 9 !== 4,
      lyrics: i % 3 === 1 ? undefined : makeLyrics(random, artist.cyrillic, i % 5 === 0),
    });
  }
  // Titles that pages must escape.
  tracks[10].title = 'Rock & Roll Heart';
  tracks[11].title = '"Quoted" <Title>';
  // The index is 1356 - 1001 = 355. Overwriting the length here leaves the draws of the loop above
  // undisturbed.
  tracks[longTrackId - firstTrackId].bars = longTrackBars;

  const trackById = new Map(tracks.map((t) => [t.id, t]));
  // Sorting works in place, so it is done on a copy: the chart shuffles below start from the order
  // of tracks, and reordering that would change the charts.
  const news = [...tracks].sort((a, b) => b.id - a.id);
  const charts = new Map<string, Track[]>();
  for (const chart of chartIds) {
    // The seed comes from the chart's id, so its order does not depend on its place in chartIds. A
    // chart holds at most 119 tracks.
    const order = shuffled(seeded(hashText(`chart-${chart}`)), tracks);
    charts.set(chart, order.slice(0, 60 + (hashText(chart) % 60)));
  }
  // Holds fewer than 100 if fewer albums were made.
  const topAlbums = shuffled(seeded(7), albums).slice(0, 100);
  return {
    artists,
    albums,
    tracks,
    artistById: new Map(artists.map((a) => [a.id, a])),
    albumById: new Map(albums.map((a) => [a.id, a])),
    trackById,
    news,
    charts,
    topAlbums,
  };
}

let built: Catalogue | undefined;

/** The demo catalogue, built once; the same on every run. */
export function catalogue(): Catalogue {
  // Callers receive the shared object itself, so they must copy a list before sorting or editing
  // it.
  built ??= build();
  return built;
}

/** Artists whose name starts with the letter (case-insensitive), by name. */
export function artistsByLetter(letter: string): Artist[] {
  // Only the first character of a name is compared, so the argument must be a single character:
  // "ab" matches nobody. Digits work as well. The filter returns a new array, which makes the sort
  // harmless to the shared list.
  const wanted = letter.toLocaleLowerCase('ru');
  return catalogue()
    .artists.filter((a) => a.name.charAt(0).toLocaleLowerCase('ru') === wanted)
    .sort((a, b) => a.name.localeCompare(b.name, 'ru'));
}

/**
 * Includes tracks where the artist is only featured, newest first. An unknown id gives an empty
 * list.
 */
export function tracksOfArtist(artistId: number): Track[] {
  return catalogue().news.filter((t) => t.artistIds.includes(artistId));
}

export function tracksOfGenre(genreId: number): Track[] {
  return catalogue().news.filter((t) => t.genreIds.includes(genreId));
}

/**
 * Keeps the album's own order, lowest id first, unlike the two lookups above. An unknown album
 * gives an empty list. The track lookup cannot miss, since the build adds to albums only ids of
 * tracks it creates.
 */
export function tracksOfAlbum(albumId: number): Track[] {
  const album = catalogue().albumById.get(albumId);
  return album ? album.trackIds.map((id) => catalogue().trackById.get(id)!) : [];
}

/**
 * Main artist first, as in artistIds. The track must come from this catalogue: an artist id
 * missing from the map would throw.
 */
export function artistNames(track: Track): string[] {
  return track.artistIds.map((id) => catalogue().artistById.get(id)!.name);
}
