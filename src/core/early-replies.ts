// The replies a start waits for, asked for by the page's first script while the page is still
// being parsed, before the app's code has arrived and run: the app's transport takes each one
// over, once, when it asks for the same address, instead of asking again. Only in a browser,
// where the page itself sends the app's requests (on a phone they go through the native layer).
import { apiAddress } from './api-address';
import { profileOfLocation, storedValue, type SyncStorage } from './first-screen';
import { LOCATION_KEY, USER_KEY } from './keys';
import { type Article, userIdOf } from './records';

/** The content servers' API bases, by profile. */
export interface StartServers {
  egypt: string;
  international: string;
}

/** What a start asks for first, with the profile it asks it of and the home feed among it. */
export interface StartRequests {
  addresses: string[];
  /** The server profile the stored region names; undefined while it is still to be detected. */
  profile?: 'egypt' | 'international';
  /** The stored reader's home feed; undefined without a reader or a profile. */
  feed?: string;
}

/**
 * What a start asks for first, as the app will ask for it: the categories, and with a stored
 * reader their activation check and home feed. None while the region is still to be detected
 * (start-up then chooses the profile first).
 */
export function startRequests(storage: Pick<SyncStorage, 'getItem'>, servers: StartServers): StartRequests {
  const profile = profileOfLocation(storedValue(storage, LOCATION_KEY));
  const base = profile === undefined ? '' : servers[profile];
  if (base === '') return { addresses: [], profile };
  const reader = userIdOf(storedValue(storage, USER_KEY));
  const feed = reader === undefined ? null : apiAddress(base, 'get_home_articles', reader);
  const addresses = [apiAddress(base, 'get_categories')];
  if (reader !== undefined) addresses.push(apiAddress(base, 'check_active_user', reader), feed);
  return { addresses: addresses.filter((address): address is string => address !== null), profile, feed: feed ?? undefined };
}

/** How long after it was asked for a reply may still be taken over: a start's own, not a later screen's. */
export const EARLY_REPLY_MS = 10_000;

interface EarlyReply {
  reply: Promise<Response>;
  askedAt: number;
  /** Given up by whoever took it over (its time-out): the request goes too. */
  abort(): void;
}

const EARLY = Symbol.for('dosqana.early-replies');

/** The page: its fetch and clock, and the replies asked for early (shared through the global symbol registry). */
export interface EarlyPage {
  fetch(input: string, init: RequestInit): Promise<Response>;
  performance: { now(): number };
  [EARLY]?: Map<string, EarlyReply>;
}

/**
 * What the page's first script does with a reply before the app may take it; undefined for nothing.
 * `response` is undefined when the request got none (the app then sees its failure as it came).
 */
export type FirstLook = (address: string, response: Response | undefined) => Promise<unknown> | undefined;

/**
 * Asks for each address as the app's transport does (no credentials, no redirect), for the app to
 * take. A reply `look` reads is handed over once the look is done: what the look starts comes
 * before the app's own work on that reply.
 */
export function askEarly(page: EarlyPage, addresses: readonly string[], look?: FirstLook): void {
  // Once the app has begun to ask for itself, a request sent now would be a second copy of its own.
  if (addresses.length === 0 || page[EARLY]) return;
  const replies = new Map<string, EarlyReply>();
  for (const address of addresses) {
    const controller = new AbortController();
    const sent = page.fetch(address, { method: 'GET', credentials: 'omit', redirect: 'error', signal: controller.signal });
    // However the look ends, even by throwing, the reply is handed over as it came.
    const looked = (response: Response | undefined) => Promise.resolve().then(() => look?.(address, response));
    const reply = look
      ? sent.then(
          (response) => looked(response).then(() => response, () => response),
          (error: unknown) => looked(undefined).then(() => Promise.reject(error), () => Promise.reject(error)),
        )
      : sent;
    // Taken over or not, its failure is never left unhandled here.
    reply.catch(() => undefined);
    replies.set(address, { reply, askedAt: page.performance.now(), abort: () => controller.abort() });
  }
  page[EARLY] = replies;
}

/**
 * The reply asked for early to this address, once and while it is a start's; else undefined.
 * `signal`: the taker's, whose abort (its time-out) ends the request too.
 */
export function takeEarlyReply(page: EarlyPage, address: string, signal?: AbortSignal): Promise<Response> | undefined {
  // The app asks: from now on the page's first script asks for nothing more.
  const replies = (page[EARLY] ??= new Map());
  const early = replies.get(address);
  if (!early) return undefined;
  replies.delete(address);
  if (page.performance.now() - early.askedAt >= EARLY_REPLY_MS) return undefined;
  signal?.addEventListener('abort', () => early.abort(), { once: true });
  return early.reply;
}

const EARLY_FEED = Symbol.for('dosqana.early-feed');

/** The page, with the home feed's rows as its first script read them from the early reply. */
interface EarlyFeedPage {
  [EARLY_FEED]?: Promise<Article[]>;
}

/** Set by the page's first script when it asks for the feed: settles with its rows, none when the request failed or was refused. */
export function keepEarlyFeed(page: object, rows: Promise<Article[]>): void {
  (page as EarlyFeedPage)[EARLY_FEED] = rows;
}

/** The rows the first script read from the start's early feed; undefined when it asked for none. */
export function earlyFeed(page: object): Promise<Article[]> | undefined {
  return (page as EarlyFeedPage)[EARLY_FEED];
}
