// The content server's records, held exactly as parsed. Fields are optional and loosely typed
// because the server is outside our control: every reader of a field must cope with a missing
// or oddly typed value.
import { decimal } from './numbers';
import { plainIdText } from './plain-id';

export type Id = number | string;

export interface ApiResponse<T = unknown> {
  statusCode?: unknown;
  message?: unknown;
  data?: T;
}

export interface Article {
  ArticleId?: Id;
  ArabicTitle?: unknown;
  Body?: unknown;
  sonbody?: unknown;
  Path?: unknown;
  BookmarkId?: unknown;
  Rating?: unknown;
  AveRating?: unknown;
  [field: string]: unknown;
}

export interface PictureRecord {
  Path?: unknown;
  [field: string]: unknown;
}

/** A section of the article detail: the article itself first, then its sub-articles. */
export interface ArticleSection extends Article {
  img?: unknown;
}

export interface ArticleDetail {
  title?: unknown;
  articles?: unknown;
  bookmark?: unknown;
  rate?: unknown;
  [field: string]: unknown;
}

export interface Category {
  CategoryId?: Id;
  ParentCategoryId?: Id | null;
  ArabicName?: unknown;
  Path?: unknown;
  [field: string]: unknown;
}

export interface ProfileInfo {
  FirstName?: unknown;
  LastName?: unknown;
  Phone?: unknown;
  Mobile?: unknown;
  Address?: unknown;
  Email?: unknown;
  [field: string]: unknown;
}

/** Set unless null, absent, false, 0 or empty text. */
export function isSet(value: unknown): boolean {
  return !(value === null || value === undefined || value === false || value === 0 || value === '');
}

/** Success is a statusCode whose numeric value is 1 (the number 1 or the text "1"). */
export function isSuccess(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  const code = reply.statusCode;
  if (typeof code === 'number') return code === 1;
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === 1;
  return false;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's message as text for a toast; a missing or non-text message shows as empty. */
export function messageOf(reply: unknown): string {
  if (!isRecord(reply)) return '';
  const m = reply.message;
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m);
}

/** A list payload, or an empty list when the server sent anything else. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Whether a value can serve as an id: a number or a text. */
export function isId(value: unknown): value is Id {
  return typeof value === 'number' || typeof value === 'string';
}

/**
 * The rows of a list payload that can be shown and opened: records whose ArticleId is an id, each
 * article once, where it first stands (an id and its text form are two ids, as everywhere).
 */
export function articleRowsOf(value: unknown): Article[] {
  const seen = new Set<Id>();
  return listOf<unknown>(value).filter((row): row is Article => {
    if (!isRecord(row) || !isId(row.ArticleId) || seen.has(row.ArticleId)) return false;
    seen.add(row.ArticleId);
    return true;
  });
}

/** The reader's id from a stored "user" record, or undefined when it has none. */
export function userIdOf(user: unknown): Id | undefined {
  if (!isRecord(user)) return undefined;
  return isId(user.id) ? user.id : undefined;
}

/**
 * The record of a signed-in reader, as the server sent it: a record whose id is a plain id, else
 * undefined. The id goes into every request path made for the reader: "../../1" is no reader.
 */
export function signedInRecord(data: unknown): Record<string, unknown> | undefined {
  return isRecord(data) && plainIdText(userIdOf(data)) !== undefined ? data : undefined;
}

/** A profile field as text: null, absent or anything but text, number or truth value reads as empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return decimal(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}
