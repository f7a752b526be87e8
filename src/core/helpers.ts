import { platform } from '../platform/index.ts';
import { t } from './i18n.ts';

// Small stateless helpers shared by the whole app. None throws for the inputs its callers give:
// bad input comes back as an empty, absent or not-a-number result.

type AnyRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is AnyRecord => typeof value === 'object' && value !== null;

// ---------------------------------------------------------------------------------------------
// Text and names

// JavaScript's \s and trim() cover exactly the white space we collapse: ASCII spaces and
// controls, no-break space, the Unicode space separators, line/paragraph separators and the BOM.
const WHITE_SPACE_RUN = /\s{2,}/g;

/** Collapses every run of two or more white-space characters to one space, then trims. */
export function clearSpaces(text: string | undefined): string {
  if (typeof text !== 'string') return '';
  return text.replace(WHITE_SPACE_RUN, ' ').trim();
}

export function trimSpacesOfArrayElements(list: readonly string[] = []): string[] {
  return list.map((item) => (typeof item === 'string' ? item.trim() : item));
}

/**
 * Cuts a text to the characters that fit a width: the budget is width / (fontSize / 1.5).
 * A list of texts is joined with "," first.
 */
export function shortName(text: string | readonly string[] | undefined, width: number, fontSize = 15): string {
  const value = Array.isArray(text) ? text.join(',') : typeof text === 'string' ? text : '';
  const budget = width / (fontSize / 1.5);
  if (value.length > budget) return `${value.slice(0, Math.floor(budget))} ...`;
  return value;
}

/** Position of the first occurrence of the first marker (in list order) that occurs at all. */
export function checkVariants(text: string, markers: readonly string[] = []): number | undefined {
  if (typeof text !== 'string') return undefined;
  for (const marker of markers) {
    const at = text.indexOf(marker);
    if (at !== -1) return at;
  }
  return undefined;
}

/** Cuts the trailer of lyrics, which starts at "* -" (or "* —" when that is missing). */
export function removeUnnecessaryText(text = ''): string {
  const at = checkVariants(text, ['* -', '* —']);
  if (at !== undefined && at > 0) return text.slice(0, at).trim();
  return text;
}

/** The suggested search text (address form) from a suggestion link's raw attributes. */
export function buildMaybeResultKey(rawAttrs: string | undefined): string {
  if (typeof rawAttrs !== 'string') return '';
  return rawAttrs.replace('href="/search?q=', '').slice(0, -1);
}

export interface TrackInfo {
  quality?: string;
  mb?: string;
  time?: string;
}

/** Splits "quality, size, time" (comma and space between them). */
export function getTrackInfo(text: string | undefined): TrackInfo {
  if (typeof text !== 'string' || text === '') return {};
  const quality = text.split(',')[0].trim();
  const mb = text.replace(`${quality},`, '').split(',')[0].trim();
  const time = text.replace(`${quality}, ${mb}, `, '').trim();
  return { quality, mb, time };
}

// ---------------------------------------------------------------------------------------------
// Time and progress

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss"; minutes above 99 keep all their digits. */
export function secondsToTrackTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

// Decimal only: Number() alone would also accept "0x1f" and "1e3".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
function readDecimal(part: string): number {
  const trimmed = part.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** "mm:ss" to seconds; an empty part reads 0, a part that is not a number gives NaN. */
export function trackTimeToSeconds(text: string = '00:00'): number {
  const value = String(text);
  const colon = value.indexOf(':');
  const minutes = colon === -1 ? value : value.slice(0, colon);
  const seconds = colon === -1 ? '' : value.slice(colon + 1);
  return 60 * readDecimal(minutes) + readDecimal(seconds);
}

export function slideValueToTrackTime(value: number, duration: number): number {
  if (value === duration) return value;
  return (value / 100) * duration * 100;
}

export function trackTimeToSlideValue(time: number, duration: number): number {
  if (time === duration) return time;
  return (100 * time) / duration / 100;
}

/** 100 × part / total to one decimal, halves up; a zero or absent total gives NaN or Infinity. */
export function calculateResultsPercent(total: number, part: number): number {
  const tenths = ((100 * part) / total) * 10;
  // toPrecision drops binary noise first, so 0.15 → 1.5 tenths rounds up as a person expects.
  return Math.round(Number.parseFloat(tenths.toPrecision(12))) / 10;
}

// ---------------------------------------------------------------------------------------------
// Lists and records

/** The first element whose field is non-empty and strictly equal to a non-empty value. */
export function existValueInArray<T>(list: readonly T[] | undefined, field: string, value: unknown): T | undefined {
  if (!value) return undefined;
  return (list ?? []).find((item) => isRecord(item) && !!item[field] && item[field] === value);
}

/** Scans in order; gives up at the first element that is not a record. */
export function findDataByKey<T>(list: readonly T[] | undefined, field: string, value: unknown): T | undefined {
  for (const item of list ?? []) {
    if (!isRecord(item)) return undefined;
    if (item[field] === value) return item;
  }
  return undefined;
}

/** Drops every element equal to the pattern in all of the pattern's fields. */
export function removeObjFromArray<T>(list: readonly T[] | undefined, pattern: AnyRecord | undefined): T[] {
  if (!isRecord(pattern)) return [];
  const keys = Object.keys(pattern);
  return (list ?? []).filter((item) => keys.some((key) => (isRecord(item) ? item[key] : undefined) !== pattern[key]));
}

/** Keeps the first element for each value of the field, compared by its text form. */
export function removeDuplicates<T>(list: readonly T[] | undefined, field: string): T[] {
  const seen = new Set<string>();
  return (list ?? []).filter((item) => {
    const key = String(isRecord(item) ? item[field] : undefined);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** A new list of the list's first `max` elements; all of them when no maximum is given. */
export function buildDataByMaxItem<T>(list: readonly T[] = [], max?: number): T[] {
  if (max === undefined || max === null) return [...list];
  return list.slice(0, Math.max(0, max));
}

/** The list repeated and cut to exactly `count` elements. */
export function fillArray<T>(list: readonly T[], count?: number): T[] {
  if (!Array.isArray(list) || list.length === 0 || typeof count !== 'number' || !(count > 0)) return [];
  return Array.from({ length: Math.floor(count) }, (_, i) => list[i % list.length]);
}

/** A copy with the named keys renamed, in their former order; values unchanged. */
export function renameKeys(record: AnyRecord | undefined, names: Record<string, string> = {}): AnyRecord {
  const out: AnyRecord = {};
  for (const key of Object.keys(record ?? {})) {
    const name = Object.hasOwn(names, key) ? names[key] : key;
    out[name] = (record as AnyRecord)[key];
  }
  return out;
}

/** For each own key holding a list, that key with the list's length; other keys left out. */
export function convertObjectArraysToLength(record: AnyRecord = {}): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(record ?? {})) {
    if (Array.isArray(value)) out[key] = value.length;
  }
  return out;
}

/** Same keys and values, keys in ascending text order, so two records compare by value. */
export function orderObjectsProps<T extends AnyRecord>(record: T): T {
  const out: AnyRecord = {};
  for (const key of Object.keys(record ?? {}).sort()) out[key] = record[key];
  return out as T;
}

/** Pairs stored downloads with the files on the device ("<id>.mp3"); those without a file are dropped. */
export function mergeDownloads<T extends { id?: unknown; url?: unknown }>(
  downloads: readonly T[] | undefined,
  files: readonly { name: string; path: string }[] | undefined,
): T[] {
  const out: T[] = [];
  for (const record of downloads ?? []) {
    if (!isRecord(record)) continue;
    const file = findDataByKey(files, 'name', `${record.id}.mp3`);
    if (file) out.push({ ...record, url: file.path });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Paging and advertisement placement

export function buildLoadMoreType(pageInfo: { leftPage?: number | null } | undefined): 'button' | undefined {
  return Math.trunc(Number(pageInfo?.leftPage ?? 0)) >= 1 ? 'button' : undefined;
}

const NO_BANNER_LISTS = new Set(['playList', 'favorites', 'downloads', 'recentlyPlayed']);

/** A banner after every 17th row (17, 34, ...) of catalogue lists; never in the user's own lists. */
export function showAdMobBanner(type: string, index: number): boolean {
  if (NO_BANNER_LISTS.has(type)) return false;
  return index !== 0 && index % 17 === 0;
}

// ---------------------------------------------------------------------------------------------
// Numbers and randomness

/** True for any number, NaN included. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}

/** A whole number from min (included) to max (excluded). */
export function getRandom(min: number | string = 0, max: number | string = 999999999999): number {
  const low = Number(min);
  const high = Number(max);
  return Math.floor(Math.random() * (high - low)) + low;
}

// ---------------------------------------------------------------------------------------------
// User feedback

/** "button": a medium impact pulse; "error": a 300 ms vibration; anything else: nothing. */
export function vibrate(kind?: string): void {
  if (kind === 'button') platform().haptics.impactMedium();
  else if (kind === 'error') platform().haptics.vibrate(300);
}

export interface ConfirmationOptions {
  title?: string;
  description?: string;
  cancelButtonName?: string;
  acceptButtonName?: string;
  onAccept?: () => void;
  onCancel?: () => void;
}

/** A modal confirmation: a cancel button that only closes, then the accept button. Texts translated. */
export function userConfirmationAlert({
  title = '',
  description = '',
  cancelButtonName = 'Cancel',
  acceptButtonName = 'Yes',
  onAccept = () => {},
  onCancel,
}: ConfirmationOptions = {}): void {
  platform().dialogs.alert(t(title), t(description), [
    { text: t(cancelButtonName), style: 'cancel', onPress: onCancel },
    { text: t(acceptButtonName), onPress: onAccept },
  ]);
}

export interface PromptAlertOptions {
  title?: string;
  description?: string;
  cancelButtonName?: string;
  acceptButtonName?: string;
  /** Receives the entered text. */
  onAccept?: (text: string) => void;
  onCancel?: () => void;
  defaultValue?: string;
  placeholder?: string;
}

/** A modal text prompt; texts translated, the input pre-filled with defaultValue. */
export function promptAlert({
  title = '',
  description = '',
  cancelButtonName = 'Cancel',
  acceptButtonName = 'Yes',
  onAccept = () => {},
  onCancel = () => {},
  defaultValue = '',
  placeholder = '',
}: PromptAlertOptions = {}): void {
  platform().dialogs.prompt({
    title: t(title),
    message: t(description),
    defaultValue,
    placeholder: t(placeholder),
    cancelText: t(cancelButtonName),
    acceptText: t(acceptButtonName),
    onCancel,
    onAccept,
  });
}
