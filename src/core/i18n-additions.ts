/**
 * Russian texts of what the app shows beyond its base table (accessible names, notices of our
 * own, later features). Same rules as the base table: the English text is the key. One block per
 * area keeps the areas apart; `t` looks here after the base table.
 */

// Store document, start-up and catalogue.
const coreTexts: Record<string, string> = {
  'Storage is not answering': 'Хранилище не отвечает',
  'Changes made now will not be kept': 'Изменения сейчас не сохранятся',
  // Before the time a list shown from its kept copy was fetched.
  'Shown from': 'Копия от',
};

// Frame, navigation and screens.
const screenTexts: Record<string, string> = {};

// Track menu, playlists and favourites.
const collectionTexts: Record<string, string> = {
  'A playlist name can`t contain a full stop': 'Имя плейлиста не может содержать точку',
  'A playlist name can have at most 200 characters': 'Имя плейлиста может содержать не больше 200 символов',
  'There can be at most 1,000 playlists': 'Плейлистов может быть не больше 1000',
  'The list is full': 'Список заполнен',
  'A playlist or the favourites hold at most 10,000 tracks':
    'В плейлисте или избранном может быть не больше 10 000 треков',
  Playlist: 'Плейлист',
  Track: 'Трек',
  Tracks: 'Треки',
};

// Downloads.
const downloadTexts: Record<string, string> = {};

// Search, artists by letter, settings and info.
const browseTexts: Record<string, string> = {
  'Loading...': 'Загрузка...',
  Clear: 'Очистить',
  Reset: 'Сбросить',
};

// Accessible names and the offline app.
const accessibilityTexts: Record<string, string> = {
  'Open menu': 'Открыть меню',
  'Close menu': 'Закрыть меню',
  Back: 'Назад',
  Player: 'Плеер',
  Play: 'Воспроизвести',
  Pause: 'Пауза',
  Stop: 'Остановить',
  More: 'Ещё',
  Loading: 'Загрузка',
  'The track could not be played': 'Трек не удалось воспроизвести',
  'Previous track': 'Предыдущий трек',
  'Next track': 'Следующий трек',
  'Repeat the track': 'Повторять трек',
  'Position in the track': 'Позиция в треке',
  Volume: 'Громкость',
  Mute: 'Без звука',
  'Full volume': 'Полная громкость',
  Menu: 'Меню',
};

// Resume, sleep timer, library export and import.
const featureTexts: Record<string, string> = {
  'Sleep timer': 'Таймер сна',
  min: 'мин',
  'End of track': 'В конце трека',
  Off: 'Выключен',
  Playback: 'Воспроизведение',
  'Resume where you left off': 'Продолжать с места остановки',
  'Opens the last track paused where it stopped': 'Открывает последний трек на паузе там, где он остановился',
  'Seamless track changes': 'Смена треков без паузы',
  'Loads the next track ahead, so it starts as this one ends':
    'Заранее загружает следующий трек, чтобы он начался сразу после текущего',
  Library: 'Библиотека',
  'Export library': 'Экспорт библиотеки',
  'Playlists, favourites and settings in one file': 'Плейлисты, избранное и настройки в одном файле',
  'Import library': 'Импорт библиотеки',
  'Adds the playlists and favourites of a file': 'Добавляет плейлисты и избранное из файла',
  'Playlists as M3U8': 'Плейлисты в M3U8',
  Export: 'Экспорт',
  Tracks: 'Треки',
  'Library exported': 'Библиотека экспортирована',
  'Playlist exported': 'Плейлист экспортирован',
  'Library imported': 'Библиотека импортирована',
  'The file could not be saved': 'Не удалось сохранить файл',
  'Nothing was changed': 'Ничего не изменилось',
  'This file is not a Quelvo library': 'Этот файл не является библиотекой Quelvo',
  'The library file is damaged or incomplete': 'Файл библиотеки повреждён или неполон',
  'This library comes from a newer Quelvo': 'Эта библиотека создана более новой версией Quelvo',
  'The library is too large': 'Библиотека слишком большая',
  'The library could not be saved': 'Не удалось сохранить библиотеку',
  'The library is too large for one file': 'Библиотека слишком велика для одного файла',
  'Not everything will be in the file': 'В файл попадёт не всё',
  'Save the rest?': 'Сохранить остальное?',
  Save: 'Сохранить',
  'Nothing was imported': 'Ничего не импортировано',
  'Not imported:': 'Не импортировано:',
  OK: 'ОК',
  'And more': 'И ещё',
  'It is not a playlist': 'Это не плейлист',
  'A track of it is damaged': 'Один из его треков повреждён',
  'Tracks without a site address': 'Треки без адреса на сайте',
  'Damaged tracks': 'Повреждённые треки',
  'Tracks beyond the limit of 10,000': 'Треки сверх предела в 10 000',
};

// Play queue, Up Next, shuffle and Recently played.
const queueTexts: Record<string, string> = {
  'Play next': 'Воспроизвести следующим',
  'Add to queue': 'Добавить в очередь',
  'The track will play next': 'Трек будет воспроизведён следующим',
  'The track added to the queue': 'Трек добавлен в очередь',
  'The queue is cleared': 'Очередь очищена',
  'A queued track was skipped': 'Трек из очереди пропущен',
  'It is not downloaded and there is no connection': 'Он не скачан, а соединения нет',
  'Some tracks were skipped': 'Некоторые треки пропущены',
  'With no connection only downloaded and cached tracks play':
    'Без соединения играют только скачанные и сохранённые треки',
  'Up Next': 'Далее',
  'Now playing': 'Сейчас играет',
  Queue: 'Очередь',
  'Clear queue': 'Очистить очередь',
  'Move up': 'Поднять',
  'Move down': 'Опустить',
  'Remove from the queue': 'Убрать из очереди',
  'Next from the list': 'Далее из списка',
  'Nothing more in the list': 'В списке больше ничего нет',
  'From the queue': 'Из очереди',
  Shuffle: 'Перемешать',
  'Recently Played': 'Недавние треки',
  'Nothing played yet': 'Пока ничего не прослушано',
};

// The cache of played tracks and what plays offline.
const playedCopyTexts: Record<string, string> = {
  'Audio cache': 'Кэш аудио',
  '250 MB': '250 МБ',
  '1 GB': '1 ГБ',
  '4 GB': '4 ГБ',
  KB: 'КБ',
  MB: 'МБ',
  GB: 'ГБ',
  'In use': 'Занято',
  of: 'из',
  'Tracks you play are kept to play again offline': 'Прослушанные треки сохраняются, чтобы играть без сети',
  'Off: played tracks are not kept': 'Выключен: прослушанные треки не сохраняются',
  'Clear cache': 'Очистить кэш',
  'Removes the kept tracks; downloads stay': 'Удаляет сохранённые треки; загрузки остаются',
  'Storage kept by the browser': 'Браузер сохранит данные',
  'The browser may clear kept tracks and downloads when space runs low':
    'Браузер может удалить сохранённые треки и загрузки при нехватке места',
  'Plays offline': 'Играет без сети',
  'Cache cleared': 'Кэш очищен',
};

/**
 * The blocks are not exported, so a new one reaches readers only once it is spread here. They
 * merge into one flat record per language code (`rus` is the code `initApp` compares with), so the
 * split into areas is gone at run time. When two blocks hold the same key, the later spread wins
 * silently: `Tracks` is in both `collectionTexts` and `featureTexts`, which does no harm only
 * while both give the same text. An English text that needs two different translations therefore
 * needs two different keys. Keys are typed as plain strings, so the compiler does not notice one
 * that no longer matches the text used in the code.
 */
export const additionalTranslations: Record<string, Record<string, string>> = {
  rus: {
    ...coreTexts,
    ...screenTexts,
    ...collectionTexts,
    ...downloadTexts,
    ...browseTexts,
    ...accessibilityTexts,
    ...featureTexts,
    ...queueTexts,
    ...playedCopyTexts,
  },
};
