// The ports through which screens and AppRoot reach the world. Screens import no Vue, Ionic,
// Capacitor or DOM API: they get these objects and nothing else, so every rule can be tested
// in node with the fakes of src/test-support.
import type { LinkRequest } from './article-link';
import type { Backend } from './backend';
import type { ContentStore } from './offline';
import type { Online } from './offline';
import type { PictureDownloader } from './offline';
import type { StorageSpace } from './offline';
import type { RequestGate } from './request-gate';
import type { StartFeedSlot } from './start-feed';
import type { ReadingType } from './reading-type';
import type { Store } from './store';
import type { ReaderSession } from './reader';
import type { ReadingLog } from './reading-log';

/** The parameters of a screen that takes none. */
export type NoParams = Record<string, never>;

/** A screen: a plain class made by the nav with the shared services and its parameters. */
export interface Screen {
  /** The screen's creation steps; the nav calls it once, on the reactive wrapper. */
  create(): void;
  /** Called by the nav when the screen is on top again after the screen above it was popped. */
  shownAgain?(): void;
  /** Called by the nav as the screen starts to come in: its transition (or its showing) begins. */
  entering?(): void;
  /**
   * What the screen's first frame is worth waiting for, briefly, before its transition starts
   * (an article kept on the device, read from it): the screen then slides in whole, not empty.
   */
  ready?(): Promise<void>;
  /**
   * Made ready before it is asked for, out of sight, from what is on the device only (no request
   * goes out): true when it has something to show. A push of it then calls create() as usual.
   */
  prepare?(): Promise<boolean>;
  /** Called on the screen on show when the device is online again: it fetches afresh. */
  connectionBack?(): void;
  /** The link that shows this screen again (an article's); screens without one have the app's address. */
  readonly link?: string;
  /** The screen's whole title, where its header bar shows less of it; otherwise the header's title. */
  readonly documentTitle?: string;
  /**
   * The back key (or a browser's back) asks the screen on show first: it closes something of
   * its own that is open (an article's find bar) and says true, or says false and is left.
   */
  closeOwnOnBack?(): boolean;
}

/**
 * A screen class: made with the shared services and the parameters its constructor declares.
 * Any screen class is one of these (a parameter of type `never` accepts every declared type).
 */
export type ScreenClass = new (services: Services, params: never) => Screen;

/** A screen class that takes no parameters: a menu entry's, a root's. */
export type PlainScreenClass = new (services: Services, params?: NoParams) => Screen;

/** The parameters that a screen class declares. */
export type ParamsOf<S extends ScreenClass> = S extends new (services: Services, params: infer P) => Screen ? P : never;

/** A push's or a root's parameters: required when the screen needs some, else optional. */
export type ParamsArg<S extends ScreenClass> = NoParams extends ParamsOf<S> ? [params?: ParamsOf<S>] : [params: ParamsOf<S>];

/** Makes a screen of the class with its parameters: the one place that calls a screen's constructor. */
export function makeScreen<S extends ScreenClass>(screenClass: S, services: Services, params: ParamsOf<S> | undefined): Screen {
  // The class's own parameter type is ParamsOf<S>; the compiler cannot see that through S.
  const make = screenClass as unknown as new (services: Services, params: ParamsOf<S> | NoParams) => Screen;
  return new make(services, params ?? {});
}

/**
 * A screen class whose code loads when the screen is first opened, so that it is not part of the
 * first screen's script. The nav makes the screen as soon as the class is in; once loaded, it is
 * made at once, as a class given directly is.
 */
export interface LazyScreen<S extends ScreenClass> {
  load(): Promise<S>;
  /** The class, once a load has brought it. */
  readonly loaded: S | undefined;
}

/** A screen as a push or a root names it: its class, or the class to load. */
export type ScreenRef<S extends ScreenClass> = S | LazyScreen<S>;

/**
 * A lazy screen for a loader; a load that failed is tried again at the next use. Frozen, so that
 * a reactive owner (the menu's entries) holds the object itself, not a proxy of it: the nav knows
 * a screen's view by that object, as it knows a class.
 */
export function lazyScreen<S extends ScreenClass>(load: () => Promise<S>): LazyScreen<S> {
  let loading: Promise<S> | undefined;
  let loaded: S | undefined;
  return Object.freeze({
    get loaded() {
      return loaded;
    },
    load(): Promise<S> {
      loading ??= load().then(
        (screenClass) => (loaded = screenClass),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  });
}

export function isLazyScreen<S extends ScreenClass>(screen: ScreenRef<S>): screen is LazyScreen<S> {
  return typeof screen !== 'function';
}

/**
 * Set on the page element of a screen that another is coming in over, until that change is over
 * (the screen is inert then): a screen about to be left.
 */
export const LEAVING_ATTRIBUTE = 'data-leaving';

export interface Nav {
  setRoot<S extends ScreenClass>(screen: ScreenRef<S>, ...params: ParamsArg<S>): Promise<void>;
  push<S extends ScreenClass>(screen: ScreenRef<S>, ...params: ParamsArg<S>): Promise<void>;
  pop(): Promise<void>;
  /** The back control: one screen back, as Ionic's own back button; a tap while the stack moves is dropped. */
  back(): Promise<void>;
  popToRoot(): Promise<void>;
  /** The number of screens on the stack. */
  length(): number;
  /** The screen on show (the top of the stack), if any. */
  current(): Screen | undefined;
  /**
   * The screens a tap on the screen on show is likely to open next, most likely first: each is
   * made ready out of sight while the page is idle (a screen that can, from the device), and a
   * push of the same screen with equal parameters then shows it at once. Replaces the last
   * such list; an empty one lets them all go.
   */
  prepare<S extends ScreenClass>(screen: ScreenRef<S>, params: readonly ParamsOf<S>[]): void;
  /**
   * A push with these parameters is likely in a moment (a finger is down on what opens it): the
   * page made ready for them, if any, is put in place out of sight, so that the push only shows it.
   */
  expectPush(params: unknown): void;
}

export type { Store } from './store';

export type EventHandler = (payload: unknown) => void;

export interface Events {
  publish(topic: string, payload: unknown): void;
  subscribe(topic: string, handler: EventHandler): void;
  /** Removes every handler of the topic, whoever subscribed it. */
  unsubscribe(topic: string): void;
}

export interface Menu {
  toggle(): Promise<void>;
  close(): Promise<void>;
  /** Turns opening the side menu by a swipe on or off. */
  enableSwipe(enabled: boolean): void;
  /** Loads the menu's code ahead of its first use; the other calls load it when they need it. */
  load(): Promise<void>;
}

interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface AlertOptions {
  header?: string;
  message: string;
  buttons: AlertButton[];
  /** false: the alert closes only through one of its buttons. */
  backdropDismiss?: boolean;
}

export interface Alerts {
  /** Shows the alert; resolves once it is on screen. */
  show(options: AlertOptions): Promise<void>;
}

export type StatusBarStyle = 'blackTranslucent' | 'lightContent' | 'blackOpaque';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface Device {
  /** "android", "ios" or "web". */
  platformName(): string;
  /** Resolves when the platform reports that it is ready. */
  ready(): Promise<void>;
  /** Subscribes a handler to the app-resumed event. */
  onResume(handler: () => void): void;
  /** Subscribes a handler to the device's back key (Android); the handler decides what it does. */
  onBackButton(handler: () => void): void;
  /** Sends the app to the background, as Android's back key does on a root screen; elsewhere nothing. */
  leaveApp(): void;
  setLayoutDirection(direction: 'rtl' | 'ltr'): void;
  /** Scales the app's text by this factor of the phone's own text size. */
  setTextScale(factor: number): void;
  /** Light or dark, or the system's choice (followed as it changes); the status bar follows. */
  setTheme(theme: 'auto' | 'light' | 'dark'): void;
  /** Draws the page in the reader's face, line spacing and alignment (marks and digits are drawn by the views). */
  setReadingType(type: ReadingType): void;
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  hideSplashScreen(): Promise<void>;
  /** Whether the device's location service is on; rejects when the question fails. */
  isLocationEnabled(): Promise<boolean>;
  /** Rejects when no position can be had (refused, unavailable, time-out). */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/** How sharing ended: the share sheet took it, the link was copied, or the reader closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Links into the app: an article's link, sharing it, and the article a link opened the app with. */
export interface Links {
  /** The article's link (under the app's address in a browser, the app's scheme on a phone); undefined for an id no link can carry. */
  articleLink(articleId: unknown): string | undefined;
  /** Offers the title and link to the system's share sheet, else copies the link; rejects when neither works. */
  share(title: string, link: string): Promise<ShareOutcome>;
  /** The article that a link asked for (or that its id was malformed) and that has not been shown yet; taken once. */
  takeRequestedArticle(): LinkRequest | undefined;
  /** Subscribes a handler to links that arrive while the app runs (the request is then waiting). */
  onRequest(handler: () => void): void;
}

export interface Services {
  articleProvider: Backend;
  store: Store;
  events: Events;
  nav: Nav;
  menu: Menu;
  alerts: Alerts;
  device: Device;
  /** What the server sent, kept on the device for reading offline. */
  content: ContentStore;
  /** Whether the device is online now: the app's one notion of it. */
  network: Online;
  /** Pictures fetched to be kept with the articles that show them. */
  pictures: PictureDownloader;
  /** The reader's requests in flight, which background work waits behind. */
  requests: RequestGate;
  /** The room left for kept content. */
  space: StorageSpace;
  links: Links;
  /** The feed start-up hands to the home screen it shows. */
  startFeed: StartFeedSlot;
  /** Who is signed in: the stored reader, held for the sign-in. */
  reader: ReaderSession;
  /** Where the reader stopped in the articles read, known at once once read. */
  readingLog: ReadingLog;
}

/** The controls that a load may wait on: pull-to-refresh and infinite scroll. */
export interface LoadingControl {
  complete(): unknown;
}
