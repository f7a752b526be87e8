/*
 * Turns English texts into the language held in the registry and sends notices to the platform's
 * banner. The English text is itself the key, so a lookup that finds nothing can hand the key back
 * and the user still reads a sentence. `t` tries the base table first and the additions second;
 * showNotice runs title and description through `t` at the moment of showing. Notices can
 * therefore be constants built when the module loads, before any settings exist. A changed English
 * text must change in the tables too, or its translation silently drops out.
 */
import { platform } from '../platform/index.ts';
import type { NoticeKind, NoticeMessage } from '../platform/notices.ts';
import { additionalTranslations } from './i18n-additions.ts';
import { getQuelvoGlobal } from './registry.ts';

/**
 * English texts are their own keys; only Russian has a map. Keys match exactly (case and the
 * back-quote apostrophe included). Genres share Russian texts on purpose.
 */
export const translations: Record<string, Record<string, string>> = {
  rus: {
    // Interface texts
    Populars: 'Популярные',
    'Top Albums': 'Топ Альбомы',
    Downloads: 'Загрузки',
    Favorites: 'Фавориты',
    PlayLists: 'Плейлисты',
    PlayList: 'Плейлист',
    'Search By Artists': 'Поиск по исполнителям',
    'Search By Artist': 'Поиск по исполнителю',
    Settings: 'Настройки',
    'New Tracks': 'Новые Треки',
    'Popular Tracks': 'Популярные Треки',
    'New Playlist': 'Новый Плейлист',
    Language: 'Язык',
    'Top Charts': 'Топ Чарты',
    'View All': 'Смотреть все',
    'Add to FAVORITES': 'Добавить в ФАВОРИТ',
    'Add to DOWNLOADS': 'Добавить в ЗАГРУЗКИ',
    'Remove from FAVORITES': 'Удалить из ФАВОРИТ',
    'Remove from DOWNLOADS': 'Удалить из ЗАГРУЗКИ',
    'Playlist is empty': 'Плейлист пуст',
    Rename: 'Переименовать',
    Remove: 'Удалить',
    Create: 'Создать',
    Cancel: 'Отмена',
    Canceled: 'Отменен',
    'Preparing for download': 'Подготовка к загрузке',
    'Cancel downloading': 'Отменить загрузку',
    Downloaded: 'Загружено',
    Close: 'Закрыть',
    'Playlist created successfully': 'Плейлист создан успешно',
    'Rename Playlist': 'Переименовать Плейлист',
    'Playlist renamed successfully': 'Плейлист переименован успешно',
    'Are you sure you want to delete this playlist?': 'Вы уверены, что хотите удалить этот плейлист?',
    'Playlist removed successfully': 'Плейлист удален успешно',
    'The track added to FAVORITES successfully': 'Трек успешно добавлен в ФАВОРИТ',
    'The track removed from FAVORITES successfully': 'Трек успешно удален из ФАВОРИТ',
    'The track added to DOWNLOADS successfully': 'Трек успешно добавлен в ЗАГРУЗКИ',
    'The track removed from DOWNLOADS successfully': 'Трек успешно удален из ЗАГРУЗКИ',
    'The action can`t be completed because the playlist is in use':
      'Действие не может быть завершено, потому что плейлист используется',
    'The action can`t be completed because the track is in use':
      'Действие не может быть завершено, потому что трек используется',
    'Close the playlist and try again': 'Закройте плейлист и попробуйте снова',
    'Stop the track and try again': 'Остановите трек и попробуйте снова',
    'Player is empty': 'Плеер пуст',
    'Select something to play': 'Выберите что-нибудь, чтобы воспроизвести',
    'No more info': 'Нет информации',
    'Changing Settings': 'Изменение настроек',
    'Quelvo will restart now': 'Quelvo будет перезапущен',
    'Resetting Quelvo': 'Сброс Quelvo',
    'All data will be removed. Do you wish to proceed?': 'Все данные будут удалены. Вы хотите продолжить?',
    Error: 'Ошибка',
    'Failed to download the track': 'Не удалось загрузить трек',
    Warning: 'Предупреждение',
    'You can`t download more than one track at a time': 'Вы не можете загрузить более одного трека одновременно',
    'Search by ARTIST or SONG': 'Найти по названию или исполнителю',
    'No Results': 'Нет результатов',
    'Save Changes': 'Сохранить изменения',
    Empty: 'Пусто',
    Yes: 'Да',
    No: 'Нет',
    Search: 'Поиск',
    'Did you mean': 'Возможно, вы имели в виду',
    Genres: 'Жанры',
    'All rights reserved': 'Все права защищены',
    'Privacy Policy': 'Политика конфиденциальности',
    Save: 'Сохранить',
    'The playlist already exists': 'Плейлист уже существует',
    'Playlist name is required': 'Имя плейлиста обязательно',
    Retry: 'Повторить попытку',
    'No internet connection': 'Нет подключения к интернету',
    'You can listen to music from': 'Вы можете слушать музыку из',
    DOWNLOADS: 'ЗАГРУЗКИ',
    'Something went wrong': 'Что-то пошло не так',
    'Search in YouTube': 'Поиск в YouTube',
    Lyrics: 'Текст песни',
    // Genre names
    'New Age': 'Нью Эйдж',
    Meditation: 'Медитация',
    Jazz: 'Джаз',
    Pop: 'Поп',
    'Latin Folk': 'Латиноамериканская',
    Rock: 'Рок',
    'Foreign Rap': 'Иностранный Рэп',
    Electronics: 'Электроника',
    Alternative: 'Альтернатива',
    Classical: 'Классика',
    Other: 'Другое',
    Folk: ' Музыка Мира',
    Country: 'Кантри',
    House: 'Хаус',
    Eastern: 'Восточная',
    Soundtrack: 'Саундтреки',
    Dance: 'Танцевальная',
    Blues: 'Блюз',
    Indie: 'Инди',
    Relax: 'Лёгкая Музыка',
    Soul: 'Соул',
    'Foreign Bard': 'Иностранная авторская песня',
    Punk: 'Панк',
    RNB: 'R&B',
    Estrada: 'Эстрада и ретро',
    Spoken: 'Аудиокниги',
    Reggae: 'Регги',
    Techno: 'Техно',
    RNR: 'Рок-н-ролл',
    'Russian Rap': 'Русский рэп',
    Lounge: 'Лаундж',
    'Con Jazz': 'Современный',
    Prog: 'Прогрессивный рок',
    African: 'Африканская',
    'Classic Metal': 'Классика',
    'Russian Rock': 'Русский рок',
    Experimental: 'Экспериментальная',
    'American Folk': 'Американская',
    'Russian Pop': 'Русская поп-музыка',
    Films: 'Из фильмов',
    Sport: 'Спортивная',
    'Euro Folk': 'Европейская',
    'Extreme Metal': 'Экстрим',
    'Trad Jazz': 'Традиционный',
    Vocal: 'Вокал',
    Trance: 'Транс',
    Rap: 'Рэп и хип-хоп',
    'Russian Estrada': 'Русская',
    Modern: 'Современная классика',
    'Hard Rock': 'Хард-рок',
    Funk: 'Фанк',
    'Folk Rock': 'Фолк-рок',
    Metal: 'Металл',
    Urban: 'R&B и Урбан',
    Bard: 'Авторская песня',
    Shanson: 'Шансон',
    Holiday: 'Праздничная',
    Celtic: 'Кельтская',
    DNB: 'Драм-н-бэйс',
    'Local-Indie': 'Местное',
    Industrial: 'Индастриал',
    Hardcore: 'Хардкор',
    Musical: 'Мюзиклы',
    'Nu Metal': 'Ню-метал',
    Reggaeton: 'Реггетон',
    Jewish: 'Еврейская',
    DUB: 'Даб',
    'TV Series': 'Из сериалов',
    'Post Rock': 'Пост-рок',
    'Argentine Tango': 'Аргентинское танго',
    'Russian Bards': 'Русская',
    'Epic Metal': 'Эпический',
    'Prog Metal': 'Прогрессив',
    Ska: 'Ска',
    'New Wave': 'New Wave',
    DubStep: 'Дабстеп',
    'For Children': 'Для детей',
    'Video Game': 'Из видеоигр',
    'Post Hardcore': 'Пост-хардкор',
    Animated: 'Из мультфильмов',
    Balkan: 'Балканская',
    Caucasian: 'Кавказская',
    'Russian Folk': 'Русская',
    Disco: 'Диско',
    Bollywood: 'Болливуд',
    'Folk Metal': 'Фолк',
    'Ukraine Rock': 'Украинский рок',
    Tatar: 'Татарская',
    'Fairy Tales': 'Аудиосказки',
    'K Pop': 'K-pop',
    Romances: 'Романсы',
  },
};

/**
 * The text to show for an English key in the language chosen at start-up. Looked up at every
 * call, so a text asked for before start-up filled the registry comes back in English.
 */
function ownRow(table: Record<string, Record<string, string>>, language: string, key: string): string | undefined {
  // The own-property test guards the language as well as the key: the language is a plain string
  // from the registry, and a name inherited from Object.prototype must not pass for a table. 'fra'
  // gives undefined here.
  const texts = Object.hasOwn(table, language) ? table[language] : undefined;
  // Undefined means no such row, which lets `??` in `t` go on to the next table. An empty text is
  // returned as it is and would end that search.
  return texts && Object.hasOwn(texts, key) ? texts[key] : undefined;
}

export function t(key: string): string;
export function t(key: string | undefined): string | undefined;
export function t(key: string | undefined): string | undefined {
  // An absent key passes straight through, which lets showNotice hand over optional fields; a
  // value that is not a string at run time is returned untouched too.
  if (typeof key !== 'string') return key;
  // Before start-up there are no settings, and the fallback names no table, so both lookups miss
  // and the English key is shown.
  const language = getQuelvoGlobal('settings')?.language ?? '';
  // Own rows only, so a key such as "constructor" never reaches Object.prototype.
  const text = ownRow(translations, language, key) ?? ownRow(additionalTranslations, language, key);
  // A missing or empty translation gives the key. With 'rus', 'Genres' gives 'Жанры', 'Play next'
  // misses the base table and comes from the additions as 'Воспроизвести следующим', and 'Stoner
  // Rock' is in neither and returns unchanged.
  return text ? text : key;
}

/** A named message: banner lines (or dialog title and message) as English keys, and its kind. */
export interface Notice {
  /**
   * Passed through `t` when shown, so it normally holds an English key; a text the caller has
   * already translated works too, as long as it matches no row.
   */
  readonly title?: string;
  readonly description?: string;
  readonly type: NoticeKind;
}

/**
 * The constants are shared between importers, so they are frozen: an assignment to a field throws
 * in module code instead of changing the notice for everyone. The freeze is shallow, which is
 * enough because the fields hold plain strings.
 */
const notice = (record: Notice): Notice => Object.freeze(record);

export const EMPTY_PLAYER: Notice = notice({
  title: 'Player is empty',
  description: 'Select something to play',
  type: 'info',
});
export const PLAYLIST_ALREADY_EXIST: Notice = notice({ title: 'The playlist already exists', type: 'danger' });
export const PLAYLIST_NAME_IS_REQUIRED: Notice = notice({ title: 'Playlist name is required', type: 'danger' });
/**
 * Names the task about to be done; CREATED_PLAYLIST reports it done. The same split holds for the
 * rename and remove pairs.
 */
export const CREATE_PLAYLIST: Notice = notice({ title: 'New Playlist', type: 'info' });
export const CREATED_PLAYLIST: Notice = notice({ title: 'Playlist created successfully', type: 'success' });
export const RENAME_PLAYLIST: Notice = notice({ title: 'Rename Playlist', type: 'info' });
export const RENAMED_PLAYLIST: Notice = notice({ title: 'Playlist renamed successfully', type: 'success' });
/**
 * The title is a question, so it needs a place that can take an answer; showNotice returns
 * nothing, so no answer can come back through it.
 */
export const REMOVE_PLAYLIST: Notice = notice({
  title: 'Are you sure you want to delete this playlist?',
  type: 'info',
});
export const REMOVED_PLAYLIST: Notice = notice({ title: 'Playlist removed successfully', type: 'success' });
/**
 * Despite the imperative name the text reports a finished act, as do the three favourites and
 * downloads notices after it, so it fits only once the change has succeeded.
 */
export const ADD_TO_FAVORITES: Notice = notice({ title: 'The track added to FAVORITES successfully', type: 'success' });
export const REMOVE_FROM_FAVORITES: Notice = notice({
  title: 'The track removed from FAVORITES successfully',
  type: 'success',
});
export const ADD_TO_DOWNLOADS: Notice = notice({ title: 'The track added to DOWNLOADS successfully', type: 'success' });
export const REMOVE_FROM_DOWNLOADS: Notice = notice({
  title: 'The track removed from DOWNLOADS successfully',
  type: 'success',
});
/**
 * The title names the obstacle and the description the way out. Both are table keys, back-quote
 * apostrophe included, so retyping the title with another apostrophe loses the Russian text.
 */
export const FORBIDDEN_PERMISSION_FOR_REMOVE_TRACK: Notice = notice({
  title: 'The action can`t be completed because the track is in use',
  description: 'Stop the track and try again',
  type: 'warning',
});
export const FORBIDDEN_PERMISSION_FOR_REMOVE_PLAYLIST: Notice = notice({
  title: 'The action can`t be completed because the playlist is in use',
  description: 'Close the playlist and try again',
  type: 'warning',
});
export const FORBIDDEN_PERMISSION_FOR_RENAME_PLAYLIST: Notice = notice({
  title: 'The action can`t be completed because the playlist is in use',
  description: 'Close the playlist and try again',
  type: 'warning',
});
export const CHANGE_SETTINGS: Notice = notice({
  title: 'Changing Settings',
  description: 'Quelvo will restart now',
  type: 'info',
});
export const RESET_APP: Notice = notice({
  title: 'Resetting Quelvo',
  description: 'All data will be removed. Do you wish to proceed?',
  type: 'info',
});
export const DOWNLOAD_PROGRESS_ERROR: Notice = notice({
  title: 'Error',
  description: 'Failed to download the track',
  type: 'danger',
});
export const BUSY_DOWNLOAD_PROGRESS_ERROR: Notice = notice({
  title: 'Warning',
  description: 'You can`t download more than one track at a time',
  type: 'warning',
});
/**
 * Neither table has a row for this title or for the disconnected one, so both read in English
 * under every language; the tests pin this for the connected one.
 */
export const INTERNET_CONNECTED: Notice = notice({ title: 'Internet connected', type: 'success' });
export const INTERNET_DISCONNECTED: Notice = notice({ title: 'Internet disconnected', type: 'danger' });
export const SOMETHING_WENT_WRONG: Notice = notice({ title: 'Something went wrong', type: 'danger' });

export const SEARCH_BY_ARTIST_OR_SONG = 'Search by ARTIST or SONG';
export const DATA_NOT_FOUND = 'No Results';
/**
 * Shares its key with DATA_NOT_FOUND, so one row, 'Нет результатов', serves both, and a new
 * wording for one alone needs a row of its own.
 */
export const SONGS_NOT_FOUND = 'No Results';

/** Shows a notice in the floating banner, translated; an absent description stays absent. */
export function showNotice(record: Notice): void {
  // A title may be absent, but the message is set as text in every case, hence the fallback. For
  // CREATED_PLAYLIST in Russian this builds 'Плейлист создан успешно' with the kind 'success'.
  const message: NoticeMessage = { message: t(record.title) ?? '', type: record.type };
  // Assigned only when present, so otherwise the message has no description property at all; an
  // explicit undefined would still count as a property for code that tests with `in`.
  if (record.description !== undefined) message.description = t(record.description);
  // The platform is asked for at each call instead of being kept, so one installed later, as the
  // tests do before each notice case, receives the notice.
  platform().notices.show(message);
}
