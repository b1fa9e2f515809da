// The category tree, one level per screen, walked from the list the backend client fetched at
// start: no request of its own.
import type { Screen, Services } from '../../core/services';
import { type Category, isRecord } from '../../core/records';
import { cardPictureAddress } from '../../core/picture-address';
import { CategoriesScreen, ListScreen } from '../lazy-screens';

const CATEGORIES_TITLE = 'التصنيفات';

/**
 * Ids compared by value, as the server mixes numbers and their decimal text: a number equals a
 * text that reads as the same number; two texts or two numbers must be identical. Anything that
 * is not an id (null, absent, empty text) equals nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isId(a) || !isId(b)) return false;
  if (typeof a === typeof b) return a === b;
  const [text, number] = typeof a === 'string' ? [a, b] : [b as string, a];
  return text.trim() !== '' && Number(text) === number;
}

function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && !Number.isNaN(value)) || (typeof value === 'string' && value !== '');
}

/** A category's name as plain text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The category's own picture, or null when it has none and the app's categories picture stands in. */
export function categoryPicture(category: Category, assetsPath: string): string | null {
  const path = category.Path;
  if (typeof path === 'string' && path !== '') return cardPictureAddress(assetsPath, path) ?? null;
  if (typeof path === 'number') return cardPictureAddress(assetsPath, String(path)) ?? null;
  return null;
}

/** A picture address as a CSS url(), quoted so that no character of the address can end it. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

interface CategoriesParams {
  /** The category whose sub-categories are shown; absent: the top of the tree. */
  category?: Category;
}

export class CategoriesPage implements Screen {
  title = CATEGORIES_TITLE;
  /** The backend client's list as this screen took it; absent until the list has arrived. */
  allCategories: Category[] | undefined = undefined;
  showedCategories: Category[] = [];
  private stopWaiting: (() => void) | null = null;

  constructor(
    readonly services: Services,
    readonly params: CategoriesParams = {},
  ) {}

  /** The category's own picture on the chosen server, or null when it has none. */
  pictureOf(category: Category): string | null {
    return categoryPicture(category, this.services.articleProvider.AssetsPath);
  }

  create(): void {
    this.showedCategories = [];
    this.title = CATEGORIES_TITLE;
    const parent = this.params.category;
    if (parent !== null && parent !== undefined) {
      const record = isRecord(parent) ? parent : {};
      this.title = textOf(record.ArabicName);
      // A parent without an id has no children to show, rather than the top level.
      this.getAllCategories(record.CategoryId ?? null);
    } else {
      this.getAllCategories();
    }
  }

  /**
   * Takes the backend client's list and shows this level. Without a list it waits for one: the
   * start-up fetch still on its way, or, when that fetch failed, a fetch asked for again here.
   */
  getAllCategories(parentId?: unknown): void {
    const { articleProvider } = this.services;
    const list = articleProvider.getAllCategories();
    if (list === undefined || list === null) {
      if (this.stopWaiting === null) {
        this.stopWaiting = articleProvider.onCategoriesFetched(() => {
          this.stopWaiting?.();
          this.stopWaiting = null;
          this.getAllCategories(parentId);
        });
      }
      if (!articleProvider.categoriesInFlight) articleProvider.fetchAllCategories();
      return;
    }
    this.allCategories = list;
    this.filterCategories(parentId);
  }

  /** One pass over the list: the direct children of the parent, or the top level without one. */
  filterCategories(parentId?: unknown): void {
    const hasParent = parentId !== undefined;
    const shown: Category[] = [];
    for (const entry of Array.isArray(this.allCategories) ? this.allCategories : []) {
      if (!isRecord(entry)) continue;
      const entryParent = entry.ParentCategoryId;
      const taken = hasParent ? sameId(entryParent, parentId) : entryParent === null || entryParent === undefined;
      if (taken) shown.push(entry);
    }
    this.showedCategories = shown;
  }

  /** A category with children opens its level; one without opens its articles. */
  openCategory(category: Category): void {
    const list = this.services.articleProvider.getAllCategories();
    const hasChildren = Array.isArray(list) && list.some((entry) => isRecord(entry) && sameId(entry.ParentCategoryId, category.CategoryId));
    if (hasChildren) void this.services.nav.push(CategoriesScreen, { category });
    else this.getCategoryArticles(category.CategoryId, category.ArabicName);
  }

  /** Its name goes along when it is a text: a download of the category is listed by it. */
  getCategoryArticles(categoryId: unknown, name?: unknown): void {
    void this.services.nav.push(ListScreen, typeof name === 'string' && name !== '' ? { category: categoryId, title: name } : { category: categoryId });
  }
}
