// One deployment of the content server (Egypt or international): its state, seeded from
// seed.ts, and the answer to every API request. Replies are the server's ApiResponse envelope;
// refusals carry statusCode 0 and an Arabic message.
import { randomInt } from 'node:crypto';
import {
  FIRST_NEW_ACCOUNT_ID,
  HOME_ARTICLE_IDS,
  PAGE_SIZE,
  SEED_ACCOUNTS,
  SEED_ARTICLES,
  SEED_CATEGORIES,
  type Id,
  type SeedAccount,
  type SeedArticle,
  type SeedCategory,
  type SeedImage,
  signedInRecord,
} from './seed';

export type DeploymentName = 'eg' | 'intl';

/** The first id of the articles a long test feed is made of, well past the seed's. */
const GENERATED_FIRST_ID = 100000;
/** The first id of the articles a filled test category is made of, past a long feed's. */
const CATEGORY_FIRST_ID = 300000;

export interface ApiReply {
  statusCode: number;
  message: string;
  data: unknown;
}

export type FormFields = Array<[string, string]>;

export interface ApiRequest {
  method: string;
  /** The path after "index.php/Api/", trailing "/" removed, split into decoded segments. */
  segments: string[];
  fields: FormFields;
  /** The deployment's picture base URL as the caller reaches it, for pictures inside bodies. */
  assetsBase: string;
}

/** A reply, or null when no such API path exists (the server answers 404). */
export type ApiOutcome = ApiReply | null;

export interface IssuedCode {
  deployment: DeploymentName;
  user_id: Id;
  email: string;
  code: string;
}

export const MESSAGES = {
  ok: 'تمت العملية بنجاح',
  listed: 'تم جلب البيانات بنجاح',
  noResults: 'لا توجد نتائج مطابقة',
  wrongMethod: 'طريقة الطلب غير مسموح بها',
  notFound: 'الرابط المطلوب غير موجود',
  missing: 'الرجاء إدخال جميع البيانات المطلوبة',
  invalid: 'البيانات المرسلة غير صالحة',
  unreadableBody: 'تعذرت قراءة بيانات الطلب',
  userNotFound: 'المستخدم غير موجود',
  articleNotFound: 'المقالة غير موجودة',
  loginWrong: 'البريد الالكتروني او كلمة السر غير صحيحة',
  loginOk: 'تم تسجيل الدخول بنجاح',
  inactive: 'هذا الحساب غير مفعل',
  emailInvalid: 'البريد الالكتروني غير صالح',
  emailTaken: 'البريد الالكتروني مستخدم من قبل',
  signedUp: 'تم إنشاء الحساب بنجاح، وأرسلنا رمز التفعيل إلى بريدك الالكتروني',
  codeWrong: 'رمز التفعيل غير صحيح',
  codeOk: 'تم تفعيل الحساب بنجاح',
  codeFirst: 'الرجاء إدخال رمز التفعيل أولاً',
  passwordSet: 'تم تعيين كلمة السر بنجاح، يمكنك تسجيل الدخول الآن',
  passwordEmpty: 'الرجاء إدخال كلمة السر',
  ekbUnknown: 'هذا البريد الالكتروني غير مسجل في بنك المعرفة المصري',
  ekbPending: 'أرسلنا رمز التفعيل إلى بريدك الالكتروني',
  bookmarkAdded: 'تمت إضافة المقالة إلى اهتماماتي',
  bookmarkRemoved: 'تمت إزالة المقالة من اهتماماتي',
  rated: 'تم التقييم بنجاح',
  rateInvalid: 'قيمة التقييم غير صالحة',
  profileSaved: 'تم حفظ البيانات بنجاح',
} as const;

const ok = (data: unknown, message: string = MESSAGES.ok): ApiReply => ({ statusCode: 1, message, data });
const refuse = (message: string): ApiReply => ({ statusCode: 0, message, data: null });

interface Account extends Omit<SeedAccount, 'bookmarks' | 'ratings'> {
  Platform: string | null;
  UpdatedAt: string | null;
  /** The activation code last sent, while the account awaits activation. */
  code: string | null;
  /** The code was accepted; the account may now set its password. */
  codeVerified: boolean;
}

interface Bookmark {
  BookmarkId: number;
  order: number;
}

const key = (id: Id): string => String(id);
const now = (): string => new Date().toISOString().replace('T', ' ').slice(0, 19);

/** A decimal id as sent in a path segment or a form field, or null when it is none. */
function idText(value: string | undefined): string | null {
  if (value === undefined || !/^\d{1,12}$/.test(value)) return null;
  return String(Number(value));
}

function fieldOf(fields: FormFields, name: string): string | undefined {
  return fields.find(([n]) => n === name)?.[1];
}

function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

interface Route {
  method: 'GET' | 'POST';
  /** Path segments after the name. */
  args: number;
  /** Form fields that must be present. */
  fields?: string[];
  handle(args: string[], fields: FormFields, request: ApiRequest): ApiReply;
}

export class Deployment {
  private articles: SeedArticle[] = [];
  private articleByKey = new Map<string, SeedArticle>();
  /** The home feed, in order; repeats allowed (a hostile feed may name an article twice). */
  private homeArticles: SeedArticle[] = [];
  private categories: SeedCategory[] = [];
  private accounts: Account[] = [];
  private bookmarks = new Map<string, Map<string, Bookmark>>();
  private ratings = new Map<string, Map<string, number>>();
  private nextAccountId = FIRST_NEW_ACCOUNT_ID;
  private nextBookmarkId = 7001;
  private bookmarkOrder = 0;
  private readonly routes: Record<string, Route>;

  constructor(
    readonly name: DeploymentName,
    private readonly onCode: (code: IssuedCode) => void,
  ) {
    this.routes = {
      get_categories: { method: 'GET', args: 0, handle: () => ok(this.categories.map(categoryRecord), MESSAGES.listed) },
      get_home_articles: {
        method: 'GET',
        args: 1,
        handle: ([user], _f, request) => this.withUserSegment(user, (u) => ok(this.rows(this.homeArticles, u, request), MESSAGES.listed)),
      },
      articles: {
        method: 'GET',
        args: 2,
        handle: ([page, user], _f, request) =>
          this.withUserSegment(user, (u) => this.withPage(page, (p) => ok(this.rows(this.articles.slice(p * PAGE_SIZE, (p + 1) * PAGE_SIZE), u, request), MESSAGES.listed))),
      },
      categoryArticles: {
        method: 'GET',
        args: 3,
        handle: ([user, category, page], _f, request) =>
          this.withUserSegment(user, (u) =>
            this.withPage(page, (p) => {
              const categoryKey = idText(category);
              if (categoryKey === null) return refuse(MESSAGES.invalid);
              const inCategory = this.articles.filter((a) => key(a.CategoryId) === categoryKey);
              return ok(this.rows(inCategory.slice(p * PAGE_SIZE, (p + 1) * PAGE_SIZE), u, request), MESSAGES.listed);
            }),
          ),
      },
      bookmarked: {
        method: 'GET',
        args: 1,
        handle: ([user], _f, request) =>
          this.withUserSegment(user, (u) => {
            const marks = [...(this.bookmarks.get(u)?.entries() ?? [])].sort((a, b) => b[1].order - a[1].order);
            return ok(this.rows(marks.map(([article]) => this.articleByKey.get(article)!), u, request), MESSAGES.listed);
          }),
      },
      detail: {
        method: 'GET',
        args: 2,
        handle: ([article, user], _f, request) =>
          this.withUserSegment(user, (u) => {
            const found = this.article(article);
            return found ? ok(this.detail(found, u, request), MESSAGES.listed) : refuse(MESSAGES.articleNotFound);
          }),
      },
      save_bookmark: { method: 'POST', args: 0, fields: ['article_id', 'user_id'], handle: (_a, f) => this.toggleBookmark(f) },
      rate: { method: 'POST', args: 0, fields: ['article_id', 'user_id', 'rate'], handle: (_a, f) => this.rate(f) },
      search: { method: 'POST', args: 0, fields: ['user_id', 'search'], handle: (_a, f, request) => this.search(f, request) },
      login: { method: 'POST', args: 0, fields: ['email', 'password', 'platform'], handle: (_a, f) => this.login(f) },
      createNewUser: { method: 'POST', args: 0, fields: ['first_name', 'last_name', 'email'], handle: (_a, f) => this.createNewUser(f) },
      checkActivationCode: { method: 'POST', args: 0, fields: ['code', 'user_id'], handle: (_a, f) => this.checkActivationCode(f) },
      setPassword: { method: 'POST', args: 0, fields: ['password', 'user_id'], handle: (_a, f) => this.setPassword(f) },
      check_EKB_user: { method: 'POST', args: 0, fields: ['email'], handle: (_a, f) => this.checkEkbUser(f) },
      profile: {
        method: 'GET',
        args: 1,
        handle: ([user]) =>
          this.withUserSegment(user, (u) => {
            const account = this.account(u);
            return account ? ok(profileRecord(account), MESSAGES.listed) : refuse(MESSAGES.userNotFound);
          }),
      },
      profile_save: { method: 'POST', args: 0, fields: ['id', 'first_name', 'last_name', 'phone', 'mobile', 'info'], handle: (_a, f) => this.saveProfile(f) },
      check_active_user: {
        method: 'GET',
        args: 1,
        handle: ([user]) => this.withUserSegment(user, (u) => ok(this.account(u)?.IsActive === '1' ? 1 : 0)),
      },
    };
    this.reset();
  }

  /** Back to the seed. */
  reset(): void {
    this.articles = structuredClone(SEED_ARTICLES);
    this.articleByKey = new Map(this.articles.map((a) => [key(a.ArticleId), a]));
    this.homeArticles = HOME_ARTICLE_IDS.map((id) => this.articleByKey.get(key(id))!);
    this.categories = structuredClone(SEED_CATEGORIES);
    this.accounts = SEED_ACCOUNTS.map(({ bookmarks: _b, ratings: _r, ...account }) => ({
      ...structuredClone(account),
      Platform: null,
      UpdatedAt: null,
      code: null,
      codeVerified: false,
    }));
    this.bookmarks = new Map();
    this.ratings = new Map();
    for (const seed of SEED_ACCOUNTS) {
      this.bookmarks.set(key(seed.id), new Map(seed.bookmarks.map((b, i) => [key(b.article), { BookmarkId: b.BookmarkId, order: i }])));
      this.ratings.set(key(seed.id), new Map(seed.ratings.map((r) => [key(r.article), r.rate])));
    }
    this.nextAccountId = FIRST_NEW_ACCOUNT_ID;
    this.nextBookmarkId = 7001;
    this.bookmarkOrder = 100;
  }

  /** The route's name for a path (its first segment), as faults name it. */
  static routeName(segments: string[]): string {
    return segments[0] ?? '';
  }

  answer(request: ApiRequest): ApiOutcome {
    const [name, ...args] = request.segments;
    const route = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!route) return null;
    if (request.method !== route.method) return refuse(MESSAGES.wrongMethod);
    if (args.length !== route.args) return refuse(route.args > args.length ? MESSAGES.missing : MESSAGES.notFound);
    for (const field of route.fields ?? []) if (fieldOf(request.fields, field) === undefined) return refuse(MESSAGES.missing);
    return route.handle(args, request.fields, request);
  }

  /**
   * Changes fields of a record in place, for tests that need content the seed does not have
   * (hostile HTML, say). Returns false when there is no such record.
   */
  patch(kind: 'article' | 'category' | 'account', id: Id, fields: Record<string, string | null>): boolean {
    const target: object | undefined =
      kind === 'article'
        ? (this.article(key(id)) ?? this.articles.flatMap((a) => a.subArticles).find((s) => key(s.ArticleId) === key(id)))
        : kind === 'category'
          ? this.categories.find((c) => key(c.CategoryId) === key(id))
          : this.account(key(id));
    if (!target) return false;
    Object.assign(target, fields);
    return true;
  }

  /**
   * Another home feed, until the next reset: the seeded articles `ids` (repeats allowed; the
   * usual feed without), then, up to `length` rows, articles made for it from the seeded ones
   * in turn, with ids from GENERATED_FIRST_ID and their row number after the title. The made
   * articles open like any other but are in no list or category. False when an id is unknown.
   */
  setFeed(ids: Id[] | undefined, length: number | undefined): boolean {
    const named = (ids ?? HOME_ARTICLE_IDS).map((id) => this.articleByKey.get(key(id)));
    if (named.some((article) => article === undefined)) return false;
    const feed = named as SeedArticle[];
    for (let row = feed.length; row < (length ?? 0); row++) {
      const source = this.articles[row % this.articles.length];
      const made = { ...structuredClone(source), ArticleId: GENERATED_FIRST_ID + row, ArabicTitle: `${source.ArabicTitle} (${row + 1})` };
      this.articleByKey.set(key(made.ArticleId), made);
      feed.push(made);
    }
    this.homeArticles = feed;
    return true;
  }

  /**
   * The category holds `length` articles until the next reset: its own, then articles made from
   * the seeded ones in turn (their pictures and sub-articles with them), with ids from
   * CATEGORY_FIRST_ID and their row number after the title. False when the category is unknown.
   */
  fillCategory(category: Id, length: number): boolean {
    const found = this.categories.find((c) => key(c.CategoryId) === key(category));
    if (!found) return false;
    const inCategory = this.articles.filter((a) => key(a.CategoryId) === key(category)).length;
    const seeded = this.articles.length;
    for (let row = inCategory; row < length; row++) {
      const source = this.articles[row % seeded];
      const made = { ...structuredClone(source), ArticleId: CATEGORY_FIRST_ID + row, CategoryId: found.CategoryId, ArabicTitle: `${source.ArabicTitle} (${row + 1})` };
      this.articleByKey.set(key(made.ArticleId), made);
      this.articles.push(made);
    }
    return true;
  }

  // ---------------------------------------------------------------- records

  private article(articleKey: string): SeedArticle | undefined {
    return this.articleByKey.get(articleKey);
  }

  private account(userKey: string): Account | undefined {
    return this.accounts.find((a) => key(a.id) === userKey);
  }

  private accountByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    return this.accounts.find((a) => a.Email.toLowerCase() === wanted);
  }

  private average(article: SeedArticle): string | null {
    const ratings = [...article.otherRatings];
    for (const byArticle of this.ratings.values()) {
      const rate = byArticle.get(key(article.ArticleId));
      if (rate !== undefined) ratings.push(rate);
    }
    if (ratings.length === 0) return null;
    // Four decimals in text, as the database's AVG() comes back.
    return (ratings.reduce((a, b) => a + b, 0) / ratings.length).toFixed(4);
  }

  private row(article: SeedArticle, userKey: string, request: ApiRequest): Record<string, unknown> {
    const fill = (html: string): string => html.replaceAll('{{assets}}', request.assetsBase);
    const articleKey = key(article.ArticleId);
    return {
      ArticleId: article.ArticleId,
      CategoryId: article.CategoryId,
      ArabicTitle: article.ArabicTitle,
      Body: fill(article.Body),
      sonbody: article.subArticles.length > 0 ? fill(article.subArticles[0].Body) : null,
      Path: article.Path,
      BookmarkId: this.bookmarks.get(userKey)?.get(articleKey)?.BookmarkId ?? null,
      Rating: this.ratings.get(userKey)?.get(articleKey) ?? null,
      AveRating: this.average(article),
      Views: article.Views,
      Status: '1',
      CreatedAt: article.CreatedAt,
    };
  }

  private rows(articles: SeedArticle[], userKey: string, request: ApiRequest): Record<string, unknown>[] {
    return articles.map((a) => this.row(a, userKey, request));
  }

  private detail(article: SeedArticle, userKey: string, request: ApiRequest): Record<string, unknown> {
    const fill = (html: string): string => html.replaceAll('{{assets}}', request.assetsBase);
    const pictures = (img: SeedImage[], owner: Id) => img.map((p) => ({ ImageId: p.ImageId, ArticleId: owner, Path: p.Path, CreatedAt: article.CreatedAt }));
    const row = this.row(article, userKey, request);
    const main = { ...row, img: pictures(article.img, article.ArticleId) };
    const subs = article.subArticles.map((sub) => ({
      ArticleId: sub.ArticleId,
      ParentArticleId: article.ArticleId,
      ArabicTitle: sub.ArabicTitle,
      Body: fill(sub.Body),
      sonbody: null,
      Path: null,
      CreatedAt: article.CreatedAt,
      img: pictures(sub.img, sub.ArticleId),
    }));
    return {
      title: article.ArabicTitle,
      articles: [main, ...subs],
      bookmark: row.BookmarkId,
      rate: row.Rating,
    };
  }

  // ---------------------------------------------------------------- checks

  private withUserSegment(segment: string, then: (userKey: string) => ApiReply): ApiReply {
    const userKey = idText(segment);
    return userKey === null ? refuse(MESSAGES.invalid) : then(userKey);
  }

  private withPage(segment: string, then: (page: number) => ApiReply): ApiReply {
    const page = idText(segment);
    return page === null ? refuse(MESSAGES.invalid) : then(Number(page));
  }

  private issueCode(account: Account): void {
    account.code = String(randomInt(100000, 1000000));
    // An EKB account's id goes out as text, a new sign-up's as a number; the code list says it the same way.
    this.onCode({ deployment: this.name, user_id: account.IsEKB === '1' ? String(account.id) : account.id, email: account.Email, code: account.code });
  }

  // ---------------------------------------------------------------- operations

  private toggleBookmark(fields: FormFields): ApiReply {
    const articleKey = idText(fieldOf(fields, 'article_id'));
    const userKey = idText(fieldOf(fields, 'user_id'));
    if (articleKey === null || userKey === null) return refuse(MESSAGES.invalid);
    if (!this.article(articleKey)) return refuse(MESSAGES.articleNotFound);
    if (!this.account(userKey)) return refuse(MESSAGES.userNotFound);
    let marks = this.bookmarks.get(userKey);
    if (!marks) this.bookmarks.set(userKey, (marks = new Map()));
    if (marks.has(articleKey)) {
      marks.delete(articleKey);
      return ok(null, MESSAGES.bookmarkRemoved);
    }
    const mark = { BookmarkId: this.nextBookmarkId++, order: this.bookmarkOrder++ };
    marks.set(articleKey, mark);
    return ok(mark.BookmarkId, MESSAGES.bookmarkAdded);
  }

  private rate(fields: FormFields): ApiReply {
    const articleKey = idText(fieldOf(fields, 'article_id'));
    const userKey = idText(fieldOf(fields, 'user_id'));
    if (articleKey === null || userKey === null) return refuse(MESSAGES.invalid);
    const rate = Number(fieldOf(fields, 'rate'));
    if (!/^\s*\d+(\.0*)?\s*$/.test(fieldOf(fields, 'rate') ?? '') || rate < 1 || rate > 5) return refuse(MESSAGES.rateInvalid);
    const article = this.article(articleKey);
    if (!article) return refuse(MESSAGES.articleNotFound);
    if (!this.account(userKey)) return refuse(MESSAGES.userNotFound);
    let byArticle = this.ratings.get(userKey);
    if (!byArticle) this.ratings.set(userKey, (byArticle = new Map()));
    byArticle.set(articleKey, rate);
    return ok(this.average(article), MESSAGES.rated);
  }

  private search(fields: FormFields, request: ApiRequest): ApiReply {
    const userKey = idText(fieldOf(fields, 'user_id'));
    if (userKey === null) return refuse(MESSAGES.invalid);
    // The text is matched as sent, blanks included.
    const needle = (fieldOf(fields, 'search') ?? '').toLowerCase();
    if (needle === '') return ok([], MESSAGES.noResults);
    const found = this.articles.filter((a) => {
      const haystack = [a.ArabicTitle, plainText(a.Body), ...a.subArticles.map((s) => plainText(s.Body))].join('\n').toLowerCase();
      return haystack.includes(needle);
    });
    return ok(this.rows(found, userKey, request), found.length > 0 ? MESSAGES.listed : MESSAGES.noResults);
  }

  private login(fields: FormFields): ApiReply {
    const account = this.accountByEmail(fieldOf(fields, 'email') ?? '');
    if (!account || account.Password === null || account.Password !== fieldOf(fields, 'password')) return refuse(MESSAGES.loginWrong);
    if (account.IsActive !== '1') return refuse(MESSAGES.inactive);
    account.Platform = fieldOf(fields, 'platform') ?? null;
    return ok(this.signedIn(account), MESSAGES.loginOk);
  }

  private signedIn(account: Account): Record<string, unknown> {
    return signedInRecord({ ...account, bookmarks: [], ratings: [] }, account.Platform);
  }

  private createNewUser(fields: FormFields): ApiReply {
    const firstName = fieldOf(fields, 'first_name') ?? '';
    const lastName = fieldOf(fields, 'last_name') ?? '';
    const email = fieldOf(fields, 'email') ?? '';
    if (firstName.trim() === '' || lastName.trim() === '' || email.trim() === '') return refuse(MESSAGES.missing);
    if (!looksLikeEmail(email)) return refuse(MESSAGES.emailInvalid);
    if (this.accountByEmail(email)) return refuse(MESSAGES.emailTaken);
    const account: Account = {
      id: this.nextAccountId++,
      FirstName: firstName,
      LastName: lastName,
      Email: email,
      Password: null,
      IsActive: null,
      IsEKB: '0',
      Phone: null,
      Mobile: null,
      Address: null,
      CreatedAt: now(),
      Platform: null,
      UpdatedAt: null,
      code: null,
      codeVerified: false,
    };
    this.accounts.push(account);
    this.issueCode(account);
    return ok(account.id, MESSAGES.signedUp);
  }

  private checkActivationCode(fields: FormFields): ApiReply {
    const userKey = idText(fieldOf(fields, 'user_id'));
    if (userKey === null) return refuse(MESSAGES.invalid);
    const account = this.account(userKey);
    if (!account) return refuse(MESSAGES.userNotFound);
    if (account.code === null || fieldOf(fields, 'code') !== account.code) return refuse(MESSAGES.codeWrong);
    if (account.IsEKB === '1') {
      // An EKB reader has no password to set: the code alone activates the account.
      account.IsActive = '1';
      account.code = null;
    } else {
      account.codeVerified = true;
    }
    return ok(this.signedIn(account), MESSAGES.codeOk);
  }

  private setPassword(fields: FormFields): ApiReply {
    const userKey = idText(fieldOf(fields, 'user_id'));
    const encoded = fieldOf(fields, 'password') ?? '';
    if (userKey === null) return refuse(MESSAGES.invalid);
    const account = this.account(userKey);
    if (!account) return refuse(MESSAGES.userNotFound);
    if (!account.codeVerified) return refuse(MESSAGES.codeFirst);
    if (encoded === '') return refuse(MESSAGES.passwordEmpty);
    if (encoded.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) return refuse(MESSAGES.invalid);
    // The app sends one byte per character (Latin-1), Base64-encoded.
    account.Password = Buffer.from(encoded, 'base64').toString('latin1');
    account.IsActive = '1';
    account.code = null;
    return ok(null, MESSAGES.passwordSet);
  }

  private checkEkbUser(fields: FormFields): ApiReply {
    const account = this.accountByEmail(fieldOf(fields, 'email') ?? '');
    if (!account || account.IsEKB !== '1') return refuse(MESSAGES.ekbUnknown);
    if (account.IsActive === '1') return ok(this.signedIn(account), MESSAGES.loginOk);
    if (account.IsActive !== null) return refuse(MESSAGES.inactive);
    this.issueCode(account);
    // Awaiting activation: the bare id, as text.
    return ok(String(account.id), MESSAGES.ekbPending);
  }

  private saveProfile(fields: FormFields): ApiReply {
    const userKey = idText(fieldOf(fields, 'id'));
    if (userKey === null) return refuse(MESSAGES.invalid);
    const account = this.account(userKey);
    if (!account) return refuse(MESSAGES.userNotFound);
    account.FirstName = fieldOf(fields, 'first_name') ?? null;
    account.LastName = fieldOf(fields, 'last_name') ?? null;
    account.Phone = fieldOf(fields, 'phone') ?? null;
    account.Mobile = fieldOf(fields, 'mobile') ?? null;
    account.Address = fieldOf(fields, 'info') ?? null;
    account.UpdatedAt = now();
    return ok(true, MESSAGES.profileSaved);
  }
}

function categoryRecord(category: SeedCategory): Record<string, unknown> {
  // Fields left out of the seed stay out of the record, as the server leaves empty columns out.
  const record: Record<string, unknown> = { CategoryId: category.CategoryId };
  if (category.ParentCategoryId !== undefined) record.ParentCategoryId = category.ParentCategoryId;
  record.ArabicName = category.ArabicName;
  record.EnglishName = category.EnglishName;
  if (category.Path !== undefined) record.Path = category.Path;
  record.SortOrder = '0';
  return record;
}

function profileRecord(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    FirstName: account.FirstName,
    LastName: account.LastName,
    Email: account.Email,
    Phone: account.Phone,
    Mobile: account.Mobile,
    Address: account.Address,
    IsEKB: account.IsEKB,
    CreatedAt: account.CreatedAt,
    UpdatedAt: account.UpdatedAt,
  };
}
