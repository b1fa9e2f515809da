/*
 * Tests the category screens against one small tree and a fake server, then the id, picture and
 * CSS helpers on their own. openTop() puts a list straight on the article provider, so screens
 * opened that way have it at once. The tests without a list go through fetchAllCategories()
 * instead and settle get_categories themselves, which lets them choose whether the list is there,
 * on its way or failed when a screen is made.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../core/records';
import { makeCategory } from '../../test-support/builders';
import { makeWorld, ok } from '../../test-support/fakes';
import { ListPage } from '../list/list';
import { CategoriesPage, categoryPicture, cssUrl, sameId } from './categories';

// Ids as the server mixes them: numbers, text, and a parent given either way.
function tree(): Category[] {
  const top = makeCategory({ CategoryId: 1, ParentCategoryId: null, ArabicName: 'العلوم' });
  const second = makeCategory({ CategoryId: '2', ArabicName: 'التاريخ' });
  // Removes the key altogether, so the two top-level categories cover both forms the filter
  // accepts: a null parent and an absent one.
  delete second.ParentCategoryId;
  // Category 1 holds 3 and '4', 3 holds 5, and '2' holds 6. Siblings are not side by side, so the
  // expected lists also show that the server's order is kept.
  return [
    top,
    makeCategory({ CategoryId: 3, ParentCategoryId: '1', ArabicName: 'الفيزياء' }),
    second,
    makeCategory({ CategoryId: 5, ParentCategoryId: 3, ArabicName: 'الضوء' }),
    makeCategory({ CategoryId: '4', ParentCategoryId: 1, ArabicName: 'الكيمياء' }),
    makeCategory({ CategoryId: 6, ParentCategoryId: 2, ArabicName: 'مصر القديمة' }),
  ];
}

const idsOf = (rows: Category[]) => rows.map((c) => c.CategoryId);

async function openTop(list: Category[] | undefined) {
  const world = makeWorld();
  // Has to be set before setRoot, because the screen looks for the list as it is created; with
  // undefined it starts to wait for one.
  world.articleProvider.allCategories = list;
  await world.nav.setRoot(CategoriesPage);
  return { ...world, screen: world.nav.topAs(CategoriesPage) };
}

/**
 * Compares strictly, so an id must be given in the type the tree uses: '4' is found, 4 throws.
 */
function byId(list: Category[] | undefined, id: unknown): Category {
  const found = list?.find((c) => c.CategoryId === id);
  if (!found) throw new Error(`no category ${String(id)}`);
  return found;
}

describe('CategoriesPage levels', () => {
  it('shows the top level in the server order and sends nothing', async () => {
    const { screen, http } = await openTop(tree());
    expect(screen.title).toBe('التصنيفات');
    expect(idsOf(screen.showedCategories)).toEqual([1, '2']);
    expect(http.requests).toEqual([]);
  });

  // For parent 1, category 3 points at '1' and category '4' at 1, and both match by value.
  // Category 5 points at 3 and stays out.
  it.each([
    ['a numeric id with children pointing at it as number and text, without grandchildren', 1, 'العلوم', [3, '4']],
    ['a text id whose child points at it as a number', '2', 'التاريخ', [6]],
    ['a category without children', '4', 'الكيمياء', []],
  ])('a lower level under %s shows its direct children', async (_name, parentId, title, children) => {
    const { screen, nav } = await openTop(tree());
    await nav.push(CategoriesPage, { category: byId(screen.allCategories, parentId) });
    const level = nav.topAs(CategoriesPage);
    expect(level.title).toBe(title);
    expect(idsOf(level.showedCategories)).toEqual(children);
  });

  it('takes a list that arrives after the screen was made, once', async () => {
    const { screen, http, articleProvider } = await openTop(undefined);
    expect(screen.showedCategories).toEqual([]);

    articleProvider.fetchAllCategories();
    await http.next('get_categories').reply(ok(tree()));
    expect(idsOf(screen.showedCategories)).toEqual([1, '2']);

    // The screen drops its listener when the first list arrives, so this second list, holding just
    // category 9, does not change what it shows.
    articleProvider.fetchAllCategories();
    await http.next('get_categories').reply(ok([makeCategory({ CategoryId: 9 })]));
    expect(idsOf(screen.showedCategories)).toEqual([1, '2']);
  });
});

describe('CategoriesPage without a list', () => {
  it('asks for the list when the start-up fetch failed, and each opening asks again while none came', async () => {
    const world = makeWorld();
    world.articleProvider.fetchAllCategories();
    await world.http.next('get_categories').fail();
    await world.nav.setRoot(CategoriesPage);
    // This is the screen's own request: it found no list and no fetch in flight, so it asked
    // again.
    await world.http.next('get_categories').fail();
    expect(world.nav.topAs(CategoriesPage).showedCategories).toEqual([]);

    await world.nav.setRoot(CategoriesPage);
    await world.http.next('get_categories').reply(ok(tree()));
    expect(idsOf(world.nav.topAs(CategoriesPage).showedCategories)).toEqual([1, '2']);
  });

  it('sends nothing of its own while the start-up fetch is on its way', async () => {
    const world = makeWorld();
    world.articleProvider.fetchAllCategories();
    await world.nav.setRoot(CategoriesPage);
    // With a fetch in flight the screen just registers for its arrival; a second request here
    // would mean it had not checked.
    expect(world.http.requests.filter((r) => r.path === 'get_categories')).toHaveLength(1);
    await world.http.next('get_categories').reply(ok(tree()));
    expect(idsOf(world.nav.topAs(CategoriesPage).showedCategories)).toEqual([1, '2']);
  });
});

describe('CategoriesPage taps', () => {
  it('opens the next level with the whole record for a category with children', async () => {
    const { screen, nav } = await openTop(tree());
    const history = screen.showedCategories[1];
    screen.openCategory(history);
    expect(nav.stack.map((e) => e.screenClass)).toEqual([CategoriesPage, CategoriesPage]);
    expect(nav.stack[1].params).toEqual({ category: history });
  });

  it('opens the articles of a category without children, and of any category whose picture or name is tapped', async () => {
    const { screen, nav, articleProvider } = await openTop(tree());
    screen.openCategory(byId(articleProvider.allCategories, '4'));
    // The category's name goes along as a title too, which toMatchObject leaves unchecked.
    expect(nav.stack[1]).toMatchObject({ screenClass: ListPage, params: { category: '4' } });

    // Category 1 has children, yet its articles open: this method does not look for children,
    // unlike openCategory.
    screen.getCategoryArticles(1);
    expect(nav.stack[2]).toMatchObject({ screenClass: ListPage, params: { category: 1 } });
  });

  it('tests for children on the list as it is at the moment of the tap', async () => {
    const { screen, nav, articleProvider } = await openTop(tree());
    // Replaces the provider's list while the screen still holds the earlier one. Category 8 gives
    // '4' a child in the new list alone, so a check on the screen's own copy would open the
    // articles instead.
    articleProvider.allCategories = [...tree(), makeCategory({ CategoryId: 8, ParentCategoryId: '4' })];
    screen.openCategory(byId(screen.allCategories, '4'));
    expect(nav.stack[1].screenClass).toBe(CategoriesPage);
  });
});

describe('category ids and pictures', () => {
  // Two texts must be identical, so '3' and '03' differ although both read as 3. Number('') and
  // Number(' ') are both 0, so without the checks for empty and blank text they would equal the id
  // 0.
  it.each([
    [3, '3', true],
    ['3', 3, true],
    [3, 3, true],
    ['3', '3', true],
    ['3', '03', false],
    [0, '', false],
    [0, ' ', false],
    [null, undefined, false],
    [undefined, undefined, false],
    [null, 0, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it.each([
    [{ Path: 'categories/science.jpg' }, 'https://eg.example/assets/categories/science.jpg'],
    [{ Path: '' }, null],
    [{ Path: null }, null],
    [{}, null],
    // Out of the picture base: the app's categories picture stands in.
    [{ Path: '../../index.php/Api/profile/7' }, null],
    [{ Path: 'https://evil.example/x.jpg' }, null],
  ])('the picture of %j is %s', (fields, expected) => {
    expect(categoryPicture(fields, 'https://eg.example/assets/')).toBe(expected);
  });

  it('quotes a picture address so that it cannot end the url()', () => {
    // A quote is character 34, hex 22, and a backslash is 92, hex 5c. The space after each code
    // ends the CSS escape; without it a following character such as a or 1 would be read as
    // another hex digit.
    expect(cssUrl('a") , url("x\\y')).toBe('url("a\\22 ) , url(\\22 x\\5c y")');
  });
});
