// The one backend client: builds every request to the content server and the two outside
// location services, holds the chosen server profile, the region values and the category list.
import type { Backend, EkbValue, SignupValue } from '../core/backend';
import { apiAddress } from '../core/api-address';
import { CONNECTIVITY_MESSAGE } from '../core/messages';
import { decimal, fixNumber } from '../core/numbers';
import { type ApiResponse, type Category, type Id, isSuccess, listOf, messageOf } from '../core/records';
import type { Toast, ToastOptions, Toasts } from '../core/toasts';
import type { ServerProfile, Settings } from '../core/settings';
import { type FormFields, type HttpTransport, TransportError } from './http';

/** How long the client's toasts stay, in milliseconds. */
const TOAST_DURATION = 3000;

/** A form value: numbers in decimal, text unchanged, nothing as empty text. */
function formValue(value: unknown): string {
  if (typeof value === 'number') return decimal(value);
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
}

/** Base64 of the password taken one byte per character; null when a character lies beyond U+00FF. */
function latin1Base64(text: string): string | null {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) return null;
  }
  return btoa(text);
}

/** A request that never completes: neither the caller's reply path nor its failure path runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/**
 * How long an article asked for ahead of its tap serves the screen the tap opens: a press and its
 * tap are a moment apart; a screen opened later asks afresh.
 */
export const ASKED_AHEAD_MS = 5_000;

/** Which article, for which reader: the number 12 and the text "12" are two. Undefined for what cannot be written out. */
function articleKey(articleId: unknown, userId: Id | undefined): string | undefined {
  try {
    return JSON.stringify([typeof articleId, articleId, userId ?? null]);
  } catch {
    return undefined;
  }
}

export class ArticleProvider implements Backend {
  ApiURL = '';
  AssetsPath: string;
  copyright = '';
  GeoCodeApi: string;
  ipCountry = '';
  locationCountry = '';
  allCategories: Category[] | undefined = undefined;
  categoriesInFlight = false;

  private readonly categoryListeners: Array<() => void> = [];
  /** The one article asked for ahead of its tap (the last pressed), until its screen takes it. */
  private askedAhead: { key: string; reply: Promise<ApiResponse>; at: number } | undefined;

  constructor(
    private readonly http: HttpTransport,
    private readonly toasts: Toasts,
    private readonly settings: Settings,
  ) {
    this.AssetsPath = settings.international.AssetsPath;
    this.GeoCodeApi = settings.geocodingKey;
  }

  useProfile(profile: ServerProfile): void {
    this.ApiURL = profile.ApiURL;
    this.AssetsPath = profile.AssetsPath;
    this.copyright = profile.copyright;
  }

  // --- local operations

  createToast(message: string, duration: number, options?: ToastOptions): Toast {
    return this.toasts.create(message, duration, options);
  }

  /** Makes and shows a toast of the usual length. */
  toast(message: string, options?: ToastOptions): void {
    void this.createToast(message, TOAST_DURATION, options).present();
  }

  fixNumber(value: number | string): number {
    return fixNumber(value);
  }

  getAllCategories(): Category[] | undefined {
    return this.allCategories;
  }

  /** Calls the listener after each successful category fetch; returns its removal. */
  onCategoriesFetched(listener: () => void): () => void {
    this.categoryListeners.push(listener);
    return () => {
      const at = this.categoryListeners.indexOf(listener);
      if (at !== -1) this.categoryListeners.splice(at, 1);
    };
  }

  // --- content server

  fetchAllCategories(): void {
    this.categoriesInFlight = true;
    this.apiGet('get_categories').then(
      (reply) => {
        this.categoriesInFlight = false;
        if (isSuccess(reply)) {
          this.allCategories = listOf<Category>(reply.data);
          for (const listener of [...this.categoryListeners]) listener();
        } else {
          this.toast(messageOf(reply));
        }
      },
      () => {
        this.categoriesInFlight = false;
        this.toast(CONNECTIVITY_MESSAGE);
      },
    );
  }

  getRandomArticles(userId: Id | undefined): Promise<ApiResponse> {
    return this.apiGet('get_home_articles', userId);
  }

  getAllArticles(page: number, userId: Id | undefined): Promise<ApiResponse> {
    return this.apiGet('articles', page, userId);
  }

  getCategoryArticles(categoryId: unknown, page: number, userId: Id | undefined): Promise<ApiResponse> {
    return this.apiGet('categoryArticles', userId, categoryId, page);
  }

  getBookmarks(userId: Id | undefined): Promise<ApiResponse> {
    return this.apiGet('bookmarked', userId);
  }

  getArticle(articleId: unknown, userId: Id | undefined): Promise<ApiResponse> {
    return this.apiGet('detail', articleId, userId);
  }

  askArticleAhead(articleId: unknown, userId: Id | undefined): void {
    const key = articleKey(articleId, userId);
    if (key === undefined) return;
    const now = Date.now();
    // A second press on the same control before its tap: the request already on its way serves it.
    if (this.askedAhead?.key === key && now - this.askedAhead.at < ASKED_AHEAD_MS) return;
    const reply = this.getArticle(articleId, userId);
    const asked = { key, reply, at: now };
    // A failure serves no later tap: that one asks again. Its outcome is otherwise the screen's to show.
    reply.catch(() => {
      if (this.askedAhead === asked) this.askedAhead = undefined;
    });
    this.askedAhead = asked;
  }

  openArticle(articleId: unknown, userId: Id | undefined): Promise<ApiResponse> {
    const ahead = this.askedAhead;
    const key = articleKey(articleId, userId);
    if (ahead && key !== undefined && ahead.key === key) {
      this.askedAhead = undefined;
      if (Date.now() - ahead.at < ASKED_AHEAD_MS) return ahead.reply;
    }
    return this.getArticle(articleId, userId);
  }

  bookmark(articleId: unknown, userId: Id | undefined): Promise<ApiResponse> {
    // An article asked for before this change would show the bookmark as it was.
    this.askedAhead = undefined;
    return this.apiPost('save_bookmark', [['article_id', articleId], ['user_id', userId]]);
  }

  setRate(articleId: unknown, userId: Id | undefined, rating: unknown): Promise<ApiResponse> {
    this.askedAhead = undefined;
    return this.apiPost('rate', [['article_id', articleId], ['user_id', userId], ['rate', rating]]);
  }

  search(userId: Id | undefined, text: string): Promise<ApiResponse> {
    return this.apiPost('search/', [['user_id', userId], ['search', text]]);
  }

  login(email: string, password: string, platform: number): Promise<ApiResponse> {
    return this.apiPost('login/', [['email', email], ['password', password], ['platform', platform]]);
  }

  signup(form: SignupValue): Promise<ApiResponse> {
    return this.apiPost('createNewUser', [['first_name', form.firstName], ['last_name', form.lastName], ['email', form.email]]);
  }

  checkCode(userId: unknown, code: string): Promise<ApiResponse> {
    return this.apiPost('checkActivationCode', [['code', code], ['user_id', userId]]);
  }

  /** Sends nothing, and never completes, for a password with a character beyond U+00FF. */
  setPassword(password: string, userId: unknown): Promise<ApiResponse> {
    const encoded = latin1Base64(password);
    if (encoded === null) return never();
    return this.apiPost('setPassword', [['password', encoded], ['user_id', userId]]);
  }

  ekbLogin(form: EkbValue): Promise<ApiResponse> {
    return this.apiPost('check_EKB_user', [['email', form.email]]);
  }

  getProfileInfo(userId: Id | undefined): Promise<ApiResponse> {
    return this.apiGet('profile', userId);
  }

  saveProfile(
    userId: Id | undefined,
    firstName: unknown,
    lastName: unknown,
    phone: unknown,
    mobile: unknown,
    address: unknown,
  ): Promise<ApiResponse> {
    return this.apiPost('profile_save/', [
      ['id', userId],
      ['first_name', firstName],
      ['last_name', lastName],
      ['phone', phone],
      ['mobile', mobile],
      ['info', address],
    ]);
  }

  checkUserActivate(userId: Id | undefined): Promise<ApiResponse> {
    return this.apiGet('check_active_user', userId);
  }

  // --- outside services: their own JSON, not the envelope

  checkIpAddresLocation(): Promise<Record<string, unknown>> {
    return this.http.get(`${this.settings.ipGeolocationUrl}/json`) as Promise<Record<string, unknown>>;
  }

  checkGeoLocation(latitude: number, longitude: number): Promise<Record<string, unknown>> {
    const latlng = `${decimal(latitude)},${decimal(longitude)}`;
    const url = `${this.settings.geocodingUrl}/maps/api/geocode/json?latlng=${latlng}&key=${encodeURIComponent(this.GeoCodeApi)}`;
    return this.http.get(url) as Promise<Record<string, unknown>>;
  }

  // --- mechanics

  /** GET of the route followed by one path segment per value; a value that cannot be one sends nothing and fails. */
  private apiGet(route: string, ...values: unknown[]): Promise<ApiResponse> {
    const address = apiAddress(this.ApiURL, route, ...values);
    if (address === null) return Promise.reject(new TransportError(`a value of ${route} cannot be a path segment`));
    return this.http.get(address) as Promise<ApiResponse>;
  }

  private apiPost(path: string, fields: ReadonlyArray<readonly [string, unknown]>): Promise<ApiResponse> {
    const form: FormFields = fields.map(([name, value]) => [name, formValue(value)] as const);
    return this.http.postForm(this.ApiURL + path, form) as Promise<ApiResponse>;
  }
}
