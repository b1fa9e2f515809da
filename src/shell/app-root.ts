// AppRoot: start-up, region and server choice, the resume rule, the menu entries and sign-out.
import { CONNECTIVITY_MESSAGE } from '../core/messages';
import { EGYPT, LOCATION_KEY, NOT_IN_EGYPT } from '../core/keys';
import { keptScope, loadDownloads, scopeOf } from '../core/offline';
import { unasked } from '../core/unasked-loads';
import { firstCards } from '../core/first-cards';
import { type PlainScreenClass, type Screen, type ScreenRef, type Services } from '../core/services';
import type { Settings } from '../core/settings';
import { isEgypt } from '../core/region';
import { type ApiResponse, articleRowsOf, isRecord, messageOf, userIdOf } from '../core/records';
import { receiveReply } from '../core/replies';
import { HomePage } from '../pages/home/home';
import { BookmarksScreen, CategoriesScreen, ListScreen, LoginScreen, ProfileScreen, SettingsScreen } from '../pages/lazy-screens';
import { THEME_KEY, TEXT_SIZE_KEY, textScaleOf, textStepOf, themeOf } from '../core/appearance';
import { READING_TYPE_KEY, applyReadingType, readingTypeOf } from '../core/reading-type';

export interface MenuEntry {
  title: string;
  component: ScreenRef<PlainScreenClass> | null;
  icon: string;
}

/** The icon that marks the sign-out entry; the entry is known by it, not by place or title. */
export const SIGN_OUT_ICON = 'exit';

const POSITION_TIMEOUT_MS = 30000;
export const LOCATION_ERROR_MESSAGE = 'حصل خطأ في الحصول على موقعك';
export const ACTIVATION_UNANSWERED = 'تعذّر التحقق من حسابك. تأكد من اتصالك بالانترنيت ثم أعد المحاولة.';
export const ACTIVATION_REFUSED = 'رفض الخادم التحقق من حسابك.';

/** A stored "user" counts as a sign-in only when it is a record with an id. */
function isSignedIn(user: unknown): boolean {
  return userIdOf(user) !== undefined;
}

/** The activation check's "inactive" answer: data whose numeric value is 0. */
function isInactive(data: unknown): boolean {
  if (typeof data === 'number') return data === 0;
  if (typeof data === 'boolean') return !data;
  if (typeof data === 'string') return data.trim() === '' || Number(data) === 0;
  return false;
}

/** The formatted_address of the last geocoding result, or undefined when the reply names no place. */
function lastFormattedAddress(reply: unknown): string | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.results) || reply.results.length === 0) return undefined;
  const last: unknown = reply.results[reply.results.length - 1];
  if (!isRecord(last) || typeof last.formatted_address !== 'string' || last.formatted_address === '') return undefined;
  return last.formatted_address;
}

function errorText(error: unknown): string {
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

/** Device calls whose failure changes nothing for the reader (web stand-ins reject some of them). */
function quietly(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

export class AppRoot implements Screen {
  loadComplete = false;
  locationConfirmedHandled = false;
  /** Settles once the reader's stored text size, theme and type are on the page (from `create`). */
  appearanceApplied: Promise<unknown> = Promise.resolve();
  pages: MenuEntry[] = [];
  /** What the retry control on the overlay (detection) or the empty navigation area (activation) repeats; null while none shows. */
  retryOffered: 'detection' | 'activation' | null = null;
  /** The server's message when it refused the activation check (said beside the retry); null when no reply came. */
  activationRefusal: string | null = null;
  /** The stored reader whose activation check got no reply: it is sent again when the connection is back. */
  private uncheckedUser: unknown = null;

  constructor(
    readonly services: Services,
    readonly settings: Settings,
  ) {}

  /** What the failed activation check says beside its retry: the server's refusal, or that no reply came. */
  get activationSaid(): string {
    if (this.activationRefusal === null) return ACTIVATION_UNANSWERED;
    return this.activationRefusal.trim() === '' ? ACTIVATION_REFUSED : `${ACTIVATION_REFUSED} ${this.activationRefusal}`;
  }

  /** Start-up. Call once, on the reactive wrapper, so that later callbacks change what the view reads. */
  create(): void {
    this.loadComplete = false;
    this.locationConfirmedHandled = false;
    this.initializeApp();
    this.pages = [
      { title: 'الرئيسية', component: HomePage, icon: 'home' },
      { title: 'المقالات', component: ListScreen, icon: 'paper' },
      { title: 'اهتماماتي', component: BookmarksScreen, icon: 'bookmarks' },
      { title: 'التصنيفات', component: CategoriesScreen, icon: 'albums' },
      { title: 'الملف الشخصي', component: ProfileScreen, icon: 'person' },
      { title: 'الإعدادات', component: SettingsScreen, icon: 'settings' },
      { title: 'تسجيل الخروج', component: null, icon: SIGN_OUT_ICON },
    ];
    const { store, articleProvider, device } = this.services;
    this.applyAppearance();
    void this.services.reader.record().then((user) => {
      if (!isSignedIn(user)) {
        // Nothing stored, or a reader that cannot be read: whatever of a reader is left goes.
        this.services.reader.end();
        this.isLocationEnabled(false);
        return;
      }
      void store.get(LOCATION_KEY).then((location) => {
        if (location === EGYPT || location === NOT_IN_EGYPT) {
          // The region stored at sign-in decides; nothing is asked of the device or outside.
          articleProvider.ipCountry = location;
          this.navigateToMain();
        } else {
          // An EKB sign-in stores no region, and a value of neither kind names none: detect
          // it, then check the stored reader.
          this.isLocationEnabled(false);
        }
      });
    });
    device.onResume(() => this.resumed());
    this.services.network.onChange((online) => {
      if (online) this.onlineAgain();
    });
    // Each category list the server sends is kept, for a start without a network.
    articleProvider.onCategoriesFetched(() => {
      void keptScope(this.services).then((scope) => {
        if (scope) void this.services.content.keepList(scope, 'categories', articleProvider.allCategories);
      });
    });
    this.services.links.onRequest(() => this.linkArrived());
  }

  initializeApp(): void {
    const { device } = this.services;
    device.setLayoutDirection('rtl');
    void device.ready().then(() => {
      quietly(device.setStatusBarStyle('blackTranslucent'));
      quietly(device.setStatusBarStyle('lightContent'));
      quietly(device.setStatusBarStyle('blackOpaque'));
      quietly(device.hideSplashScreen());
    });
  }

  /** The reader's text size, theme and type, before the first screen shows (the system's until read). */
  private applyAppearance(): void {
    const { store, device } = this.services;
    device.setTheme(themeOf(undefined));
    this.appearanceApplied = Promise.allSettled([
      store.get(TEXT_SIZE_KEY).then((step) => device.setTextScale(textScaleOf(textStepOf(step)))),
      store.get(THEME_KEY).then((theme) => device.setTheme(themeOf(theme))),
      store.get(READING_TYPE_KEY).then((type) => applyReadingType(device, readingTypeOf(type))),
    ]);
  }

  /** Asks whether the location service is on. `fromResume`: a service still off goes to the IP lookup, not a second alert. */
  isLocationEnabled(fromResume: boolean): void {
    this.services.device.isLocationEnabled().then(
      (enabled) => {
        if (enabled) this.getCurrentLocation(fromResume);
        else if (fromResume) this.checkIpAddresLocation(fromResume);
        else this.showLocationConfirm();
      },
      (error: unknown) => {
        console.log('location is not enabled error ' + errorText(error));
        this.checkIpAddresLocation(fromResume);
      },
    );
  }

  getCurrentLocation(fromResume = false): void {
    const { device, articleProvider } = this.services;
    device.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: true }).then(
      (position) => {
        if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
          this.noPosition(fromResume);
          return;
        }
        articleProvider.checkGeoLocation(position.latitude, position.longitude).then(
          (reply) => {
            const address = lastFormattedAddress(reply);
            if (address === undefined) {
              // A reply that names no place cannot decide; the IP lookup can.
              this.checkIpAddresLocation(fromResume);
              return;
            }
            articleProvider.locationCountry = address;
            this.navigateToMain(fromResume);
          },
          () => {
            articleProvider.toast(CONNECTIVITY_MESSAGE);
            this.checkIpAddresLocation(fromResume);
          },
        );
      },
      () => this.noPosition(fromResume),
    );
  }

  checkIpAddresLocation(fromResume = false): void {
    const { articleProvider } = this.services;
    articleProvider.checkIpAddresLocation().then(
      (reply) => {
        if (!isRecord(reply) || (typeof reply.country !== 'string' && reply.country !== null && reply.country !== undefined)) {
          this.detectionFailed();
          return;
        }
        // A lookup that names no country (an address it cannot place) answers all the same: not Egypt.
        articleProvider.ipCountry = typeof reply.country === 'string' ? reply.country : '';
        this.navigateToMain(fromResume);
      },
      () => this.detectionFailed(),
    );
  }

  showLocationConfirm(): void {
    const { alerts, device } = this.services;
    alerts
      .show({
        header: 'تحذير !!',
        message: 'الرجاء تفعيل خدمة تحديد الموقع',
        backdropDismiss: false,
        buttons: [
          {
            text: 'غير موافق',
            handler: () => {
              this.locationConfirmedHandled = true;
              this.checkIpAddresLocation();
            },
          },
          {
            text: 'موافق',
            handler: () => {
              this.locationConfirmedHandled = true;
              // Start-up goes on when the reader comes back (the resume rule).
              quietly(device.platformName() === 'android' ? device.openLocationSettings() : device.openAppSettings());
            },
          },
        ],
      })
      // An alert that cannot be shown must not leave the overlay up for ever.
      .catch(() => this.checkIpAddresLocation());
  }

  /**
   * Chooses the server profile from the region, starts the category fetch and sets the first
   * screen. After a resume a screen already on the stack stays: the reader may be halfway
   * through a sign-up, and the sign-in screen follows the region by itself.
   */
  navigateToMain(fromResume = false): void {
    const { articleProvider, nav } = this.services;
    articleProvider.useProfile(isEgypt(articleProvider) ? this.settings.egypt : this.settings.international);
    articleProvider.fetchAllCategories();
    this.retryOffered = null;
    void this.services.reader.record().then((user) => {
      if (fromResume && nav.length() > 0) {
        this.loadComplete = true;
        return;
      }
      if (isSignedIn(user)) {
        this.startSignedIn(user);
        return;
      }
      this.loadComplete = true;
      this.openLogin();
    });
  }

  /** Runs again what failed: the region detection, or the activation check of the stored reader. */
  retry(): void {
    const offered = this.retryOffered;
    this.retryOffered = null;
    if (offered === 'detection') this.isLocationEnabled(this.locationConfirmedHandled);
    else if (offered === 'activation') this.navigateToMain();
  }

  /** Sign-out, from the menu or from the failed activation check: the sign-in screen as root. */
  signOut(): void {
    this.retryOffered = null;
    this.services.reader.end();
    this.openLogin();
  }

  /** A tap on a menu entry: close the menu, then open the entry. */
  menuTap(entry: MenuEntry): void {
    void this.services.menu.close();
    this.openPage(entry);
  }

  openPage(entry: MenuEntry): void {
    if (entry.icon === SIGN_OUT_ICON) {
      this.signOut();
      return;
    }
    if (entry.component) void this.services.nav.setRoot(entry.component);
  }

  /**
   * A link while the app runs: for a signed-in reader the feed comes back with the article on
   * top. Otherwise the request waits: start-up, or the sign-in, ends on the feed, which opens it.
   */
  private linkArrived(): void {
    if (!this.loadComplete) return;
    const { nav } = this.services;
    void this.services.reader.record().then((user) => {
      if (isSignedIn(user) && nav.length() > 0) void nav.setRoot(HomePage);
    });
  }

  private resumed(): void {
    if (!this.locationConfirmedHandled) return;
    const { nav } = this.services;
    void this.services.reader.record().then((user) => {
      if (isSignedIn(user) && nav.length() > 0) return;
      this.isLocationEnabled(true);
    });
  }

  private noPosition(fromResume: boolean): void {
    this.services.articleProvider.toast(LOCATION_ERROR_MESSAGE);
    this.checkIpAddresLocation(fromResume);
  }

  /** The IP lookup gave no country: offer a retry while start-up has not got past the overlay. */
  private detectionFailed(): void {
    this.services.articleProvider.toast(CONNECTIVITY_MESSAGE);
    // Once a profile is chosen, a failed re-detection keeps whatever is on show.
    if (!this.loadComplete) this.retryOffered = 'detection';
  }

  /**
   * A start with a stored reader. The activation check and the feed go at once, together. A feed
   * kept from an earlier run shows at once, before the check answers, until the fresh one replaces
   * it; without one the fresh feed shows once the check has passed. The check decides either way.
   */
  private startSignedIn(user: unknown): void {
    const { articleProvider, content, nav } = this.services;
    const reader = userIdOf(user);
    const scope = scopeOf(this.services, reader);
    const check = articleProvider.checkUserActivate(reader);
    // A download the app was closed in the middle of goes on, once the first screen has what it
    // waits for. Its code loads then, unasked: when it cannot, the download goes on at a later start.
    void firstCards.passed().then(() =>
      unasked(loadDownloads).then(
        ({ resumeDownloads }) => resumeDownloads(this.services),
        () => undefined,
      ),
    );
    // Handled once the kept feed is read; a failure that comes before is not left unhandled.
    check.catch(() => undefined);
    const feed = articleProvider.getRandomArticles(reader);
    // Its outcome is the home feed's to show.
    feed.catch(() => undefined);
    let homeShown = false;
    const kept = scope ? content.readList(scope, 'home') : Promise.resolve(undefined);
    if (scope) void this.useKeptCategories(scope);
    // The reading positions come with the kept feed: the feed's first render knows whether it
    // offers an article to go on with, so nothing moves its cards down after they show.
    const keptRead = Promise.all([kept, this.services.readingLog.load()]).then(([value]) => {
      this.loadComplete = true;
      const rows = articleRowsOf(value);
      if (rows.length > 0) {
        homeShown = true;
        this.services.startFeed.hand({ kept: rows, reply: feed });
        void nav.setRoot(HomePage);
      }
    });
    this.receiveCheck(user, keptRead.then(() => check), {
      active: () => {
        if (homeShown) return;
        this.services.startFeed.hand({ kept: [], reply: feed });
        void nav.setRoot(HomePage);
      },
      unanswered: (refusal) => {
        if (homeShown) return;
        this.activationRefusal = refusal ?? null;
        this.retryOffered = 'activation';
      },
    });
  }

  /** The check's outcomes: inactive signs the reader out; no reply leaves it to be sent again. */
  private receiveCheck(user: unknown, check: Promise<ApiResponse>, then: { active(): void; unanswered(refusal?: string): void }): void {
    const { articleProvider } = this.services;
    this.uncheckedUser = null;
    receiveReply(articleProvider, check, {
      ok: (reply) => {
        if (isInactive(reply.data)) {
          articleProvider.toast(messageOf(reply));
          this.services.reader.end();
          this.openLogin();
          return;
        }
        then.active();
      },
      refused: (reply) => then.unanswered(messageOf(reply)),
      failed: () => {
        this.uncheckedUser = user;
        then.unanswered();
      },
    });
  }

  /** Online again: a check that got no reply goes again, and the screen on show fetches afresh. */
  private onlineAgain(): void {
    const { articleProvider, nav } = this.services;
    const user = this.uncheckedUser;
    if (user !== null) {
      this.receiveCheck(user, articleProvider.checkUserActivate(userIdOf(user)), {
        active: () => {
          if (nav.length() > 0) return;
          this.retryOffered = null;
          void nav.setRoot(HomePage);
        },
        unanswered: () => undefined,
      });
    }
    nav.current()?.connectionBack?.();
  }

  /** The kept category list stands in until the server's comes. */
  private async useKeptCategories(scope: NonNullable<ReturnType<typeof scopeOf>>): Promise<void> {
    const { articleProvider, content } = this.services;
    const kept = await content.readList(scope, 'categories');
    if (articleProvider.allCategories === undefined && Array.isArray(kept)) articleProvider.allCategories = kept.filter(isRecord);
  }

  /** The sign-in screen as root: "signup" = false while the region is Egypt, no parameter elsewhere. */
  private openLogin(): void {
    const { articleProvider, nav } = this.services;
    if (isEgypt(articleProvider)) void nav.setRoot(LoginScreen, { signup: false });
    else void nav.setRoot(LoginScreen);
  }
}
