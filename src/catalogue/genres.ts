/*
 * Builds the fixed genre table when the module loads, from compact tuples of site id, display name
 * and picture name. The records and the distinct picture names come from the same tuples, so they
 * cannot drift apart. Rows and table are frozen, because every reader shares the same objects.
 * Besides the callback that hands the table out, getTrackFromPage searches it by address to
 * replace the genre name a track page gives.
 */
import { genreImage, type LocalImage } from './images.ts';

/** One genre of the catalogue site: its list address, its picture and its display name. */
export interface GenreRow {
  /**
   * Built from the id, so '2' becomes "/genre?genre_id=2". getTrackFromPage compares it with the
   * page's link by strict equality; a changed prefix or an added parameter would make the search
   * miss, and the page's own name would show instead. It must stay unique, since that search stops
   * at the first match.
   */
  href: string;
  /**
   * A record naming a file, not an address, so changeImageSize hands it back untouched. Pop and K
   * Pop both name 'pop' but hold separate objects: compare the local field, not identity.
   */
  avatar: LocalImage;
  /** English display name, also the translation key. */
  genreName: string;
}

// Site genre id, display name, picture file (in "images/genres", without ".png"). Several genres
// share a picture; "default" belongs to no name of its own.
const rows: readonly [string, string, string][] = [
  ['2', 'Pop', 'pop'],
  ['3', 'Rap', 'rap'],
  ['6', 'Rock', 'rock'],
  ['11', 'Dance', 'dance'],
  ['17', 'Blues', 'blues'],
  ['39', 'Jazz', 'jazz'],
  ['51', 'New Age', 'newage'],
  ['1', 'Trance', 'trance'],
  ['4', 'Soundtrack', 'soundtrack'],
  ['5', 'Estrada', 'estrada'],
  ['7', 'Alternative', 'alternative'],
  ['8', 'Electronics', 'electronics'],
  ['9', 'Folk', 'folk'],
  ['10', 'Metal', 'metal'],
  ['12', 'Punk', 'punk'],
  ['13', 'Other', 'other'],
  ['14', 'Shanson', 'shanson'],
  ['16', 'Relax', 'relax'],
  ['18', 'Indie', 'indie'],
  ['19', 'RNB', 'rnb'],
  ['20', 'House', 'house'],
  ['21', 'Bard', 'bard'],
  ['22', 'Disco', 'disco'],
  ['24', 'Soul', 'soul'],
  ['25', 'Ska', 'ska'],
  ['26', 'Euro Folk', 'eurofolk'],
  ['28', 'Classical', 'classical'],
  ['29', 'DubStep', 'dubstep'],
  ['30', 'Reggae', 'pop'],
  ['31', 'DNB', 'electronics'],
  ['32', 'Latin Folk', 'latinfolk'],
  ['33', 'Lounge', 'lounge'],
  ['34', 'Industrial', 'industrial'],
  ['36', 'Sport', 'sport'],
  ['38', 'Bollywood', 'bollywood'],
  ['42', 'Country', 'country'],
  ['43', 'Reggaeton', 'pop'],
  ['44', 'Hardcore', 'hardcore'],
  ['45', 'Techno', 'techno'],
  ['46', 'Funk', 'funk'],
  ['47', 'Modern', 'modern'],
  ['48', 'Holiday', 'holiday'],
  ['49', 'New Wave', 'newwave'],
  ['50', 'Prog', 'prog'],
  ['52', 'Vocal', 'vocal'],
  ['55', 'Experimental', 'experimental'],
  ['56', 'DUB', 'dub'],
  ['57', 'American Folk', 'amerfolk'],
  ['59', 'Meditation', 'meditation'],
  ['60', 'Urban', 'urban'],
  ['61', 'RNR', 'rnr'],
  ['62', 'African', 'african'],
  ['63', 'Con Jazz', 'conjazz'],
  ['65', 'Musical', 'musical'],
  ['67', 'Russian Folk', 'rusfolk'],
  ['68', 'Celtic', 'celtic'],
  ['69', 'Balkan', 'balkan'],
  ['70', 'Trad Jazz', 'tradjazz'],
  ['73', 'Eastern', 'eastern'],
  ['74', 'Jewish', 'jewish'],
  ['75', 'Russian Rap', 'rap'],
  ['76', 'Russian Rock', 'rock'],
  ['77', 'Ukraine Rock', 'rock'],
  ['78', 'Local-Indie', 'indie'],
  ['79', 'Russian Bards', 'default'],
  ['80', 'Post Rock', 'postrock'],
  ['81', 'Romances', 'romances'],
  ['82', 'Films', 'films'],
  ['83', 'TV Series', 'tvseries'],
  ['84', 'Animated', 'default'],
  ['85', 'Video Game', 'videogame'],
  ['86', 'Tatar', 'tatar'],
  ['87', 'Russian Estrada', 'estrada'],
  ['88', 'Russian Pop', 'pop'],
  ['89', 'Caucasian', 'caucasian'],
  ['90', 'Fairy Tales', 'fairytales'],
  ['91', 'For Children', 'forchildren'],
  ['92', 'Classic Metal', 'classicmetal'],
  ['93', 'Nu Metal', 'numetal'],
  ['94', 'Folk Metal', 'folkmetal'],
  ['95', 'Prog Metal', 'metal'],
  ['96', 'Epic Metal', 'epicmetal'],
  ['97', 'Extreme Metal', 'extrememetal'],
  ['99', 'Foreign Rap', 'foreignrap'],
  ['100', 'Post Hardcore', 'posthardcore'],
  ['101', 'Foreign Bard', 'foreignbard'],
  ['102', 'Folk Rock', 'folkrock'],
  ['103', 'Argentine Tango', 'argentinetango'],
  ['104', 'Stoner Rock', 'stonerrock'],
  ['105', 'Hard Rock', 'hardrock'],
  ['106', 'K Pop', 'pop'],
  ['107', 'Spoken', 'spoken'],
];

/** The genres in the order Home shows them. */
export const genres: readonly GenreRow[] = Object.freeze(
  rows.map(([id, genreName, picture]) =>
    Object.freeze({ href: `/genre?genre_id=${id}`, avatar: genreImage(picture), genreName }),
  ),
);

/** Every distinct genre picture file name (without ".png"). */
export const genrePictureNames: readonly string[] = [...new Set(rows.map((r) => r[2]))];

/** The whole table, answered at once; the query is not read. */
export function getGenres(_query: unknown, answer: (table: readonly GenreRow[]) => void): void {
  // Runs before getGenres returns, so whatever the callback uses must be ready before the call. It
  // receives the shared frozen array itself; copy it before sorting or adding rows.
  answer(genres);
}
