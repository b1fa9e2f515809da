// The first screen kept for the next start: what the home feed showed (its header and the cards
// that filled the screen), drawn by a small script of its own before the app's code has arrived.
// This module holds the rules both sides share: where the snapshot is kept, whose it is, and the
// appearance it was taken in. It is read synchronously, so it lives in the page's localStorage,
// beside the store's own keys of the browser build.
import { THEME_KEY, TEXT_SIZE_KEY } from './appearance';
import { EGYPT, LOCATION_KEY, NOT_IN_EGYPT, USER_KEY } from './keys';
import { READING_TYPE_KEY } from './reading-type';
import { isRecord, userIdOf } from './records';

/** The snapshot's own key in localStorage. */
export const FIRST_SCREEN_KEY = 'dosqana.first-screen';

/** How the key-value store names its keys in localStorage in a browser (Capacitor Preferences' web layer). */
export const STORE_PREFIX = 'CapacitorStorage.';

/**
 * The stored settings that change how the first screen looks. A snapshot taken under other values
 * is never drawn: a setting that changes the first screen's look adds its key here, and nothing else.
 */
export const LOOK_KEYS: readonly string[] = [TEXT_SIZE_KEY, THEME_KEY, READING_TYPE_KEY];

/** Synchronous reads of the page's storage (localStorage, or a stand-in in tests). */
export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface FirstScreenRecord {
  /** Whose it is: the reader and the server profile, as `ownerOf` names them. */
  owner: string;
  /** The appearance it was taken in, as `lookOf` names it. */
  look: string;
  /** The app's build it was drawn for: its styles name the build's own classes. */
  build: string;
  /** The root element's classes and inline style as the app applied them (theme, text size). */
  rootClass: string;
  rootStyle: string;
  /** Our own markup, built from the feed's data (first-screen-markup.ts). */
  markup: string;
  /** The rows it shows, in order: the id of each, as typed text ("n:12", "s:12"). */
  rows: string[];
}

/** An id as typed text: the number 12 and the text "12" are two ids. */
export function idKey(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isFinite(id)) return `n:${id}`;
  if (typeof id === 'string') return `s:${id}`;
  return undefined;
}

/** The profile a stored region names; undefined when it names none (start-up then detects it). */
export function profileOfLocation(location: unknown): 'egypt' | 'international' | undefined {
  if (location === EGYPT) return 'egypt';
  if (location === NOT_IN_EGYPT) return 'international';
  return undefined;
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Whose a first screen is, from the stored reader and region: undefined when either cannot be
 * read (nobody signed in, an unreadable reader, a region still to be detected).
 */
export function ownerOf(user: unknown, location: unknown): string | undefined {
  const reader = idKey(userIdOf(user));
  const profile = profileOfLocation(location);
  return reader === undefined || profile === undefined ? undefined : `${profile}|${reader}`;
}

/** A value of the key-value store as it holds it now in the page; undefined when it cannot be read. */
export function storedValue(storage: Pick<SyncStorage, 'getItem'>, key: string): unknown {
  return parsed(storage.getItem(STORE_PREFIX + key));
}

/** The owner as the store holds it now. */
export function storedOwner(storage: Pick<SyncStorage, 'getItem'>): string | undefined {
  return ownerOf(storedValue(storage, USER_KEY), storedValue(storage, LOCATION_KEY));
}

/** The appearance now: each look setting's stored text, and the system's light or dark. */
export function lookOf(storage: Pick<SyncStorage, 'getItem'>, systemDark: boolean): string {
  return JSON.stringify([LOOK_KEYS.map((key) => storage.getItem(STORE_PREFIX + key)), systemDark]);
}

/** The appearance in force on a page now: what the kept screen was taken in must be the same. */
export function lookNow(page: { localStorage: Pick<SyncStorage, 'getItem'>; matchMedia?: (query: string) => { matches: boolean } }): string {
  const systemDark = typeof page.matchMedia === 'function' && page.matchMedia('(prefers-color-scheme: dark)').matches;
  return lookOf(page.localStorage, systemDark);
}

const TEXT_FIELDS = ['owner', 'look', 'build', 'rootClass', 'rootStyle', 'markup'] as const;

/** The kept record, or undefined when there is none or it is not one. */
export function readFirstScreen(storage: Pick<SyncStorage, 'getItem'>): FirstScreenRecord | undefined {
  const value = parsed(storage.getItem(FIRST_SCREEN_KEY));
  if (!isRecord(value)) return undefined;
  if (!TEXT_FIELDS.every((field) => typeof value[field] === 'string')) return undefined;
  if (!Array.isArray(value.rows) || !value.rows.every((row) => typeof row === 'string')) return undefined;
  return value as unknown as FirstScreenRecord;
}

export interface Circumstances {
  owner: string | undefined;
  look: string;
  build: string;
}

/** Whether a kept first screen may be drawn now: the same reader and profile, appearance and build. */
export function mayDraw(record: FirstScreenRecord, now: Circumstances): boolean {
  return now.owner !== undefined && now.build !== '' && record.owner === now.owner && record.look === now.look && record.build === now.build;
}

/**
 * The build's identity in the page: the address of its first style sheet, the one index.html
 * names (its markup's classes need it). Screens loaded later add sheets of their own after it.
 */
export function buildOf(document: Pick<Document, 'querySelector'>): string {
  return document.querySelector('link[rel="stylesheet"]')?.getAttribute('href') ?? '';
}

/** The element the kept first screen is drawn in, above the app until the app takes over. */
export const OVERLAY_ID = 'first-screen';
/** On the overlay: the control tapped before the app was ready (`data-tap`), and its card's row. */
export const PENDING_TAP = 'data-pending-tap';
export const PENDING_ROW = 'data-pending-row';
/** On the tapped control: it waits for the app. */
export const WAITING = 'data-waiting';
/** The overlay's scrolled area. */
export const CONTENT_CLASS = 'first-screen-content';

export const TAPS = ['read', 'bookmark', 'menu', 'search', 'continue', 'hide'] as const;
export type FirstScreenTap = (typeof TAPS)[number];
