// Fakes of every service, for unit tests in node. Screens are driven exactly as in the app:
// the fake nav creates them with the shared services, wraps them in reactive() and calls create().
import type { ReadingType } from '../core/reading-type';
import { reactive } from 'vue';
import { expect } from 'vitest';
import mitt from 'mitt';
import { isLazyScreen, makeScreen } from '../core/services';
import type { AlertOptions, Alerts, Device, EventHandler, Events, LazyScreen, Links, Menu, Nav, ParamsArg, ParamsOf, Position, PositionOptions, Screen, ScreenClass, ScreenRef, Services, ShareOutcome, StatusBarStyle, Store } from '../core/services';
import * as lazyScreens from '../pages/lazy-screens';
import { ArticlePage } from '../pages/article/article';
import { SearchArticlePage } from '../pages/search-article/search-article';
import { ListPage } from '../pages/list/list';
import { CategoriesPage } from '../pages/categories/categories';
import { BookmarksPage } from '../pages/bookmarks/bookmarks';
import { ProfilePage } from '../pages/profile/profile';
import { EditProfilePage } from '../pages/edit-profile/edit-profile';
import { SettingsPage } from '../pages/settings/settings';
import { LoginPage } from '../pages/account/login/login';
import { CodeViewPage } from '../pages/account/code-view/code-view';
import { SetPasswordPage } from '../pages/account/set-password/set-password';
import { EkbViewPage } from '../pages/account/ekb-view/ekb-view';
import { type LinkRequest, articleLink } from '../core/article-link';
import type { Toast, Toasts } from '../core/toasts';
import { NetworkState, OfflineQuietToasts, type PictureDownloader, type StorageSpace, downloadsOfReader } from '../core/offline';
import { RequestGate } from '../core/request-gate';
import { GatedTransport } from '../providers/gated-transport';
import { FileContentStore } from '../core/offline/file-content-store';
import { StartFeedSlot } from '../core/start-feed';
import { ReaderSession } from '../core/reader';
import { ReadingLog } from '../core/reading-log';
import { MemoryFiles } from './memory-files';
import { ArticleProvider } from '../providers/article-provider';
import { type FormFields, type HttpTransport, TransportError } from '../providers/http';
import type { Settings } from '../core/settings';

/** Lets every pending promise callback and timer of zero delay run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the condition holds, letting pending steps run (a turn of the event loop each). */
export async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 2000 && !condition(); turn++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

export const testSettings: Settings = {
  egypt: { ApiURL: 'https://eg.example/index.php/Api/', AssetsPath: 'https://eg.example/assets/', copyright: 'eg.example' },
  international: { ApiURL: 'https://intl.example/index.php/Api/', AssetsPath: 'https://intl.example/assets/', copyright: 'intl.example' },
  ipGeolocationUrl: 'http://ip.example',
  geocodingUrl: 'https://geo.example',
  geocodingKey: 'TESTKEY0123456789012345678901234567890',
};

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The URL with ApiURL (or any scheme and host) cut off, for short assertions. */
  path: string;
  fields?: FormFields;
  settled: boolean;
  /** Releases the request with a parsed reply body, then lets callbacks run. */
  reply(body: unknown): Promise<void>;
  /** Releases the request as a transport failure, then lets callbacks run. */
  fail(): Promise<void>;
}

/** A scripted HTTP transport: every request waits until the test releases it. */
export class FakeTransport implements HttpTransport {
  readonly requests: FakeRequest[] = [];
  /** Cut off this prefix when computing `path`. */
  base = '';

  get(url: string): Promise<unknown> {
    return this.record('GET', url);
  }

  postForm(url: string, fields: FormFields): Promise<unknown> {
    return this.record('POST', url, fields);
  }

  last(): FakeRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request was sent');
    return request;
  }

  /** The pending requests whose path starts with the given text. */
  pending(pathStart = ''): FakeRequest[] {
    return this.requests.filter((r) => !r.settled && r.path.startsWith(pathStart));
  }

  /** The one pending request whose path starts with the given text. */
  next(pathStart = ''): FakeRequest {
    const found = this.pending(pathStart);
    if (found.length === 0) throw new Error(`no pending request for ${pathStart}; sent: ${this.requests.map((r) => r.path).join(', ')}`);
    return found[0];
  }

  /** The one pending request whose path starts so, once it has been sent. */
  async sent(pathStart: string): Promise<FakeRequest> {
    await until(() => this.pending(pathStart).length > 0);
    return this.next(pathStart);
  }

  private record(method: 'GET' | 'POST', url: string, fields?: FormFields): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const path = this.base && url.startsWith(this.base) ? url.slice(this.base.length) : url.replace(/^[a-z]+:\/\/[^/]+\/(index\.php\/Api\/)?/, '');
      const request: FakeRequest = {
        method,
        url,
        path,
        fields,
        settled: false,
        reply: async (body) => {
          if (request.settled) throw new Error(`request ${path} was already released`);
          request.settled = true;
          resolve(body);
          await flush();
        },
        fail: async () => {
          if (request.settled) throw new Error(`request ${path} was already released`);
          request.settled = true;
          reject(new TransportError('scripted failure'));
          await flush();
        },
      };
      this.requests.push(request);
    });
  }
}

/** An in-memory store that keeps values whole (as copies, like the real one) and runs operations in order. */
export class MemoryStore implements Store {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  /** Holds back the next operation only, until `release` is called: later ones still wait for it. */
  private heldNext: Promise<void> | undefined;
  /** Every write is refused (a full or broken store). */
  failWrites = false;
  private queue: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<unknown> {
    return this.enqueue(`get ${key}`, () => {
      const raw = this.values.get(key);
      if (raw === undefined) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return undefined;
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(`set ${key}`, () => {
      if (this.failWrites) throw new Error('store refused the write');
      this.values.set(key, JSON.stringify(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(`remove ${key}`, () => {
      this.values.delete(key);
    });
  }

  /** Reads a value directly, for assertions. */
  peek(key: string): unknown {
    const raw = this.values.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  }

  /** Writes a value directly, for test setup. */
  put(key: string, value: unknown): void {
    this.values.set(key, JSON.stringify(value));
  }

  /** The next operation waits until the returned function is called, however long the test takes. */
  holdNext(): () => void {
    let release: () => void = () => undefined;
    this.heldNext = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  private enqueue<T>(name: string, operation: () => T): Promise<T> {
    const held = this.heldNext;
    this.heldNext = undefined;
    const run = this.queue.then(async () => {
      if (held) await held;
      this.log.push(name);
      return operation();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export class FakeEvents implements Events {
  private readonly bus = mitt<Record<string, unknown>>();
  readonly published: Array<{ topic: string; payload: unknown }> = [];

  publish(topic: string, payload: unknown): void {
    this.published.push({ topic, payload });
    this.bus.emit(topic, payload);
  }

  subscribe(topic: string, handler: EventHandler): void {
    this.bus.on(topic, handler);
  }

  unsubscribe(topic: string): void {
    this.bus.off(topic);
  }

  handlerCount(topic: string): number {
    return this.bus.all.get(topic)?.length ?? 0;
  }
}

export interface NavEntry {
  screenClass: ScreenClass;
  /** What the screen was given, as a test reads it. */
  params: Readonly<Record<string, unknown>>;
  screen: Screen;
}

/** The class of each lazy screen, so that the fake nav makes it at once, as a class given directly. */
const LAZY_CLASSES = new Map<LazyScreen<ScreenClass>, ScreenClass>([
  [lazyScreens.ArticleScreen, ArticlePage],
  [lazyScreens.SearchScreen, SearchArticlePage],
  [lazyScreens.ListScreen, ListPage],
  [lazyScreens.CategoriesScreen, CategoriesPage],
  [lazyScreens.BookmarksScreen, BookmarksPage],
  [lazyScreens.ProfileScreen, ProfilePage],
  [lazyScreens.EditProfileScreen, EditProfilePage],
  [lazyScreens.SettingsScreen, SettingsPage],
  [lazyScreens.LoginScreen, LoginPage],
  [lazyScreens.CodeViewScreen, CodeViewPage],
  [lazyScreens.SetPasswordScreen, SetPasswordPage],
  [lazyScreens.EkbViewScreen, EkbViewPage],
]);

function classOf<S extends ScreenClass>(screen: ScreenRef<S>): S {
  if (!isLazyScreen(screen)) return screen;
  const found = LAZY_CLASSES.get(screen) as S | undefined;
  if (!found) throw new Error('a lazy screen the fake nav does not know');
  return found;
}

/** Records the stack and creates screens as the real nav does. */
export class FakeNav implements Nav {
  readonly stack: NavEntry[] = [];
  /** Every screen ever created, in order. */
  readonly created: NavEntry[] = [];
  services!: Services;

  async setRoot<S extends ScreenClass>(screen: ScreenRef<S>, ...params: ParamsArg<S>): Promise<void> {
    const entry = this.make(classOf(screen), params);
    this.stack.splice(0, this.stack.length, entry);
  }

  async push<S extends ScreenClass>(screen: ScreenRef<S>, ...params: ParamsArg<S>): Promise<void> {
    this.stack.push(this.make(classOf(screen), params));
  }

  async pop(): Promise<void> {
    if (this.stack.length <= 1) return;
    this.stack.pop();
    this.top().shownAgain?.();
  }

  back(): Promise<void> {
    return this.pop();
  }

  async popToRoot(): Promise<void> {
    if (this.stack.length <= 1) return;
    this.stack.splice(1);
    this.top().shownAgain?.();
  }

  length(): number {
    return this.stack.length;
  }

  top(): Screen {
    const entry = this.stack[this.stack.length - 1];
    if (!entry) throw new Error('the stack is empty');
    return entry.screen;
  }

  current(): Screen | undefined {
    return this.stack[this.stack.length - 1]?.screen;
  }

  /** The last list of screens to make ready, as it was asked for. */
  preparing: { screen: ScreenRef<ScreenClass>; params: readonly unknown[] } | undefined;

  prepare<S extends ScreenClass>(screen: ScreenRef<S>, params: readonly ParamsOf<S>[]): void {
    this.preparing = { screen, params };
  }

  expectPush(): void {
    // No page is laid out here: a push makes its screen as always.
  }

  /** The top screen, checked to be of the given class. */
  topAs<T extends Screen>(screenClass: new (...args: never[]) => T): T {
    const entry = this.stack[this.stack.length - 1];
    if (!entry || entry.screenClass !== (screenClass as unknown as ScreenClass)) {
      throw new Error(`top screen is ${entry ? entry.screenClass.name : 'nothing'}, not ${screenClass.name}`);
    }
    return entry.screen as T;
  }

  private make<S extends ScreenClass>(screenClass: S, [params]: ParamsArg<S>): NavEntry {
    const screen = reactive(makeScreen(screenClass, this.services, params)) as Screen;
    const entry = { screenClass, params: (params ?? {}) as Readonly<Record<string, unknown>>, screen };
    this.created.push(entry);
    screen.create();
    return entry;
  }
}

export class FakeMenu implements Menu {
  readonly calls: string[] = [];
  swipeEnabled = true;

  async toggle(): Promise<void> {
    this.calls.push('toggle');
  }

  async close(): Promise<void> {
    this.calls.push('close');
  }

  enableSwipe(enabled: boolean): void {
    this.calls.push(`swipe ${enabled}`);
    this.swipeEnabled = enabled;
  }

  async load(): Promise<void> {
    this.calls.push('load');
  }
}

export class FakeAlerts implements Alerts {
  readonly shown: AlertOptions[] = [];

  async show(options: AlertOptions): Promise<void> {
    this.shown.push(options);
  }

  last(): AlertOptions {
    const alert = this.shown[this.shown.length - 1];
    if (!alert) throw new Error('no alert was shown');
    return alert;
  }

  /** Taps the button with this text on the last alert, then lets callbacks run. */
  async press(text: string): Promise<void> {
    const button = this.last().buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    button.handler?.();
    await flush();
  }
}

export class FakeToasts implements Toasts {
  /** The messages of the toasts presented, in order. */
  readonly messages: string[] = [];
  readonly durations: number[] = [];

  create(message: string, duration: number): Toast {
    return {
      present: async () => {
        this.messages.push(message);
        this.durations.push(duration);
      },
    };
  }
}

export class FakeDevice implements Device {
  platform = 'android';
  readonly calls: string[] = [];
  /** true/false: the answer; an Error: the question fails. */
  locationEnabled: boolean | Error = true;
  /** A position, an Error (refused or timed out), or 'never' to leave the request pending. */
  position: Position | Error | 'never' = { latitude: 30.0444, longitude: 31.2357 };
  readonly positionRequests: PositionOptions[] = [];
  private readonly resumeHandlers: Array<() => void> = [];
  private readonly backHandlers: Array<() => void> = [];
  private readyResolve: () => void = () => undefined;
  private readonly readyPromise = new Promise<void>((resolve) => {
    this.readyResolve = resolve;
  });

  platformName(): string {
    return this.platform;
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** Fires the platform's ready signal. */
  fireReady(): void {
    this.readyResolve();
  }

  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }

  leaveApp(): void {
    this.calls.push('leaveApp');
  }

  /** Brings the app back to the foreground, then lets callbacks run. */
  async resume(): Promise<void> {
    for (const handler of this.resumeHandlers) handler();
    await flush();
  }

  onBackButton(handler: () => void): void {
    this.backHandlers.push(handler);
  }

  async pressBack(): Promise<void> {
    for (const handler of this.backHandlers) handler();
    await flush();
  }

  setLayoutDirection(direction: 'rtl' | 'ltr'): void {
    this.calls.push(`direction ${direction}`);
  }

  textScale = 1;
  theme = 'auto';
  readingType: ReadingType | null = null;

  setTextScale(factor: number): void {
    this.textScale = factor;
  }

  setTheme(theme: 'auto' | 'light' | 'dark'): void {
    this.theme = theme;
  }

  setReadingType(type: ReadingType): void {
    this.readingType = { ...type };
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    this.calls.push(`statusBar ${style}`);
  }

  async hideSplashScreen(): Promise<void> {
    this.calls.push('hideSplash');
  }

  async isLocationEnabled(): Promise<boolean> {
    this.calls.push('isLocationEnabled');
    if (this.locationEnabled instanceof Error) throw this.locationEnabled;
    return this.locationEnabled;
  }

  getCurrentPosition(options: PositionOptions): Promise<Position> {
    this.positionRequests.push(options);
    const position = this.position;
    if (position === 'never') return new Promise(() => undefined);
    if (position instanceof Error) return Promise.reject(position);
    return Promise.resolve(position);
  }

  async openLocationSettings(): Promise<void> {
    this.calls.push('openLocationSettings');
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}

/** Pictures "downloaded" from a map of address → bytes; an address not in it fails. */
export class FakePictures implements PictureDownloader {
  readonly requested: string[] = [];
  readonly served = new Map<string, Blob>();

  async download(address: string): Promise<Blob> {
    this.requested.push(address);
    const picture = this.served.get(address);
    if (!picture) throw new Error(`no picture at ${address}`);
    return picture;
  }
}

/** The platform's storage estimate, as a test sets it; none (a phone's file store) by default. */
export class FakeSpace implements StorageSpace {
  value: { quota: number; usage: number } | undefined = undefined;

  estimate(): Promise<{ quota: number; usage: number } | undefined> {
    return Promise.resolve(this.value);
  }
}

/** Links under https://app.example/; shares are recorded and end as `outcome` says (an Error: rejected). */
export class FakeLinks implements Links {
  readonly shared: Array<{ title: string; link: string }> = [];
  outcome: ShareOutcome | Error = 'copied';
  requested: LinkRequest | undefined = undefined;
  private readonly handlers: Array<() => void> = [];

  articleLink(articleId: unknown): string | undefined {
    return articleLink('https://app.example/', articleId);
  }

  async share(title: string, link: string): Promise<ShareOutcome> {
    this.shared.push({ title, link });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  takeRequestedArticle(): LinkRequest | undefined {
    const id = this.requested;
    this.requested = undefined;
    return id;
  }

  onRequest(handler: () => void): void {
    this.handlers.push(handler);
  }

  /** A link to the article (or a malformed one) arrives while the app runs, then callbacks run. */
  async arrive(request: string | LinkRequest): Promise<void> {
    this.requested = typeof request === 'string' ? { articleId: request } : request;
    for (const handler of this.handlers) handler();
    await flush();
  }
}

export interface TestWorld {
  services: Services;
  http: FakeTransport;
  store: MemoryStore;
  events: FakeEvents;
  nav: FakeNav;
  menu: FakeMenu;
  alerts: FakeAlerts;
  toasts: FakeToasts;
  device: FakeDevice;
  links: FakeLinks;
  articleProvider: ArticleProvider;
  files: MemoryFiles;
  content: FileContentStore;
  network: NetworkState;
  pictures: FakePictures;
  readingLog: ReadingLog;
  /** The time the reading log notes, in ms; tests move it on. */
  clock: { now: number };
  requests: RequestGate;
  space: FakeSpace;
}

/**
 * The whole set of services on fakes, with a real ArticleProvider (wrapped in reactive(), as in
 * the app). By default the Egypt profile is chosen and a reader with id 7 is stored.
 */
export function makeWorld(options: { profile?: 'egypt' | 'international' | 'none'; user?: unknown } = {}): TestWorld {
  const http = new FakeTransport();
  const toasts = new FakeToasts();
  // Wrapped as in the app, where views follow it.
  const network = reactive(new NetworkState()) as NetworkState;
  // As in the app: what the reader sees offline, which `toasts` records.
  // As in the app: the reader's requests counted by the gate that background work waits behind.
  const requests = new RequestGate();
  const articleProvider = reactive(new ArticleProvider(new GatedTransport(http, requests), new OfflineQuietToasts(toasts, network), testSettings)) as ArticleProvider;
  const profile = options.profile ?? 'egypt';
  if (profile === 'egypt') articleProvider.useProfile(testSettings.egypt);
  if (profile === 'international') articleProvider.useProfile(testSettings.international);
  const store = new MemoryStore();
  const user = 'user' in options ? options.user : { id: 7, FirstName: 'سارة' };
  if (user !== undefined) store.put('user', user);
  const events = new FakeEvents();
  const nav = new FakeNav();
  const menu = new FakeMenu();
  const alerts = new FakeAlerts();
  const device = new FakeDevice();
  const files = new MemoryFiles();
  const content = new FileContentStore(files);
  const pictures = new FakePictures();
  const links = new FakeLinks();
  const clock = { now: 1_000_000 };
  // Wrapped as in the app, where views follow it.
  const readingLog = reactive(new ReadingLog(store, () => clock.now)) as ReadingLog;
  // The session's holder stops the downloads of the services made below.
  const reader = new ReaderSession(store, content, [readingLog, downloadsOfReader(() => services)]);
  const space = new FakeSpace();
  const services: Services = { articleProvider, store, events, nav, menu, alerts, device, content, network, pictures, requests, space, links, startFeed: new StartFeedSlot(), reader, readingLog };
  nav.services = services;
  return { services, http, store, events, nav, menu, alerts, toasts, device, articleProvider, files, content, network, pictures, requests, space, links, readingLog, clock };
}

/** Reply bodies in the server's envelope. */
export const ok = (data?: unknown, message = 'تم'): Record<string, unknown> => ({ statusCode: 1, message, data });
export const refused = (message = 'مرفوض'): Record<string, unknown> => ({ statusCode: 0, message, data: null });
