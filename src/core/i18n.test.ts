/*
 * Checks the text lookup and the notices against the real tables, with a fake platform that
 * records the banners shown. Cases that need a language set it through the registry, the same
 * place `t` reads it from, then compare the text returned or the message recorded. The registry is
 * module-wide state, so the `t` and notice suites reset it before each case; without that, a
 * language set by one case would leak into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import * as i18n from './i18n.ts';
import { showNotice, t, translations } from './i18n.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from './registry.ts';

const useLanguage = (language: string) => setQuelvoGlobal('settings', { language, popularType: '24' });

describe('translations', () => {
  // Counts only `translations`: a row added there must change this number, while a row in the
  // additions table must not.
  it('has only a Russian map, of 165 rows, none empty', () => {
    expect(Object.keys(translations)).toEqual(['rus']);
    const rows = Object.entries(translations.rus);
    expect(rows).toHaveLength(165);
    expect(rows.filter(([, text]) => !text)).toEqual([]);
  });

  it.each([
    ['Populars', 'Популярные'],
    ['Lyrics', 'Текст песни'],
    ['You can`t download more than one track at a time', 'Вы не можете загрузить более одного трека одновременно'],
    ['Search by ARTIST or SONG', 'Найти по названию или исполнителю'],
    ['Romances', 'Романсы'],
    ['RNB', 'R&B'],
    ['New Wave', 'New Wave'],
    ['Russian Bards', 'Русская'],
  ])('row %j', (key, text) => {
    expect(translations.rus[key]).toBe(text);
  });
});

describe('t', () => {
  beforeEach(() => resetQuelvoGlobals());

  // 'new tracks' stays as it is because the row is 'New Tracks' and keys match by case;
  // 'constructor' proves that inherited names are not taken for rows; 'fra' has no map, so the key
  // returns.
  it.each([
    ['eng', 'Genres', 'Genres'],
    ['rus', 'Genres', 'Жанры'],
    ['rus', 'Folk', ' Музыка Мира'],
    ['rus', 'Internet connected', 'Internet connected'],
    ['rus', 'Stoner Rock', 'Stoner Rock'],
    ['rus', 'new tracks', 'new tracks'],
    ['rus', 'constructor', 'constructor'],
    ['rus', '', ''],
    ['fra', 'Genres', 'Genres'],
  ])('language %s: t(%j) is %j', (language, key, expected) => {
    useLanguage(language);
    expect(t(key)).toBe(expected);
  });

  it('answers in English before start-up fills the registry, and keeps an absent key absent', () => {
    expect(t('Genres')).toBe('Genres');
    useLanguage('rus');
    expect(t(undefined)).toBeUndefined();
  });

  it('reads the language at every call', () => {
    useLanguage('rus');
    expect(t('Yes')).toBe('Да');
    useLanguage('eng');
    expect(t('Yes')).toBe('Yes');
  });
});

describe('notices', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
    resetQuelvoGlobals();
  });

  it('every notice has an English title that is a key (or reads the same) and a known kind', () => {
    // Picks the exported constants by their upper-case names; the typeof test then drops the three
    // plain string keys and leaves the records.
    const notices = Object.entries(i18n).filter(([name]) => /^[A-Z_]+$/.test(name));
    const records = notices.filter(([, value]) => typeof value === 'object');
    expect(records).toHaveLength(23);
    for (const [, value] of records) {
      const record = value as i18n.Notice;
      expect(['info', 'success', 'warning', 'danger']).toContain(record.type);
      expect(record.title).toBeTruthy();
      expect(Object.isFrozen(record)).toBe(true);
    }
    expect(i18n.SEARCH_BY_ARTIST_OR_SONG).toBe('Search by ARTIST or SONG');
    expect(i18n.DATA_NOT_FOUND).toBe('No Results');
    expect(i18n.SONGS_NOT_FOUND).toBe('No Results');
  });

  it.each([
    [
      'eng',
      i18n.DOWNLOAD_PROGRESS_ERROR,
      { message: 'Error', description: 'Failed to download the track', type: 'danger' },
    ],
    [
      'rus',
      i18n.DOWNLOAD_PROGRESS_ERROR,
      { message: 'Ошибка', description: 'Не удалось загрузить трек', type: 'danger' },
    ],
    ['rus', i18n.CREATED_PLAYLIST, { message: 'Плейлист создан успешно', type: 'success' }],
    ['rus', i18n.INTERNET_CONNECTED, { message: 'Internet connected', type: 'success' }],
  ])('showNotice in %s', (language, notice, shown) => {
    useLanguage(language);
    showNotice(notice);
    expect(p.notices.shown).toEqual([shown]);
    // toEqual treats a property set to undefined as absent, so the `in` test is what proves that
    // no description key is added.
    expect('description' in p.notices.shown[0]).toBe('description' in shown);
  });

  it('shows a message the caller built itself', () => {
    useLanguage('rus');
    // The finished Russian text goes through `t` again inside showNotice; it matches no key, so it
    // comes out unchanged.
    showNotice({ title: `${t('Something went wrong')} 🤔`, type: 'danger' });
    expect(p.notices.shown).toEqual([{ message: 'Что-то пошло не так 🤔', type: 'danger' }]);
  });
});
