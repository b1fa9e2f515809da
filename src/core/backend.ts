// What screens and AppRoot ask of the backend client. The client itself lives in providers/ and
// implements this; screens know only this shape, so they never depend on how a request is made.
import type { ApiResponse, Category, Id } from './records';
import type { ServerProfile } from './settings';
import type { Toast, ToastOptions } from './toasts';

export interface SignupValue {
  firstName: string;
  lastName: string;
  email: string;
}

export interface EkbValue {
  email: string;
}

export interface Backend {
  ApiURL: string;
  AssetsPath: string;
  copyright: string;
  GeoCodeApi: string;
  ipCountry: string;
  locationCountry: string;
  allCategories: Category[] | undefined;
  /** A category fetch has been sent and has not ended. */
  categoriesInFlight: boolean;

  useProfile(profile: ServerProfile): void;

  // --- local operations
  createToast(message: string, duration: number, options?: ToastOptions): Toast;
  /** Makes and shows a toast of the usual length. */
  toast(message: string, options?: ToastOptions): void;
  fixNumber(value: number | string): number;
  getAllCategories(): Category[] | undefined;
  /** Calls the listener after each successful category fetch; returns its removal. */
  onCategoriesFetched(listener: () => void): () => void;

  // --- content server
  fetchAllCategories(): void;
  getRandomArticles(userId: Id | undefined): Promise<ApiResponse>;
  getAllArticles(page: number, userId: Id | undefined): Promise<ApiResponse>;
  getCategoryArticles(categoryId: unknown, page: number, userId: Id | undefined): Promise<ApiResponse>;
  getBookmarks(userId: Id | undefined): Promise<ApiResponse>;
  getArticle(articleId: unknown, userId: Id | undefined): Promise<ApiResponse>;
  /** The reader's finger came down on a control that opens this article: its request goes now, for its screen. */
  askArticleAhead(articleId: unknown, userId: Id | undefined): void;
  /** The article for its screen: the reply asked for ahead, once and while it is fresh; else asked for now. */
  openArticle(articleId: unknown, userId: Id | undefined): Promise<ApiResponse>;
  bookmark(articleId: unknown, userId: Id | undefined): Promise<ApiResponse>;
  setRate(articleId: unknown, userId: Id | undefined, rating: unknown): Promise<ApiResponse>;
  search(userId: Id | undefined, text: string): Promise<ApiResponse>;
  login(email: string, password: string, platform: number): Promise<ApiResponse>;
  signup(form: SignupValue): Promise<ApiResponse>;
  checkCode(userId: unknown, code: string): Promise<ApiResponse>;
  /** Sends nothing, and never completes, for a password with a character beyond U+00FF. */
  setPassword(password: string, userId: unknown): Promise<ApiResponse>;
  ekbLogin(form: EkbValue): Promise<ApiResponse>;
  getProfileInfo(userId: Id | undefined): Promise<ApiResponse>;
  saveProfile(
    userId: Id | undefined,
    firstName: unknown,
    lastName: unknown,
    phone: unknown,
    mobile: unknown,
    address: unknown,
  ): Promise<ApiResponse>;
  checkUserActivate(userId: Id | undefined): Promise<ApiResponse>;

  // --- outside services: their own JSON, not the envelope
  checkIpAddresLocation(): Promise<Record<string, unknown>>;
  checkGeoLocation(latitude: number, longitude: number): Promise<Record<string, unknown>>;
}
