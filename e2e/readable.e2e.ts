// What a reader sees: form labels and values inside their rows, titles whose marks are not cut,
// e-mail addresses and numbers left to right, layouts that grow with 200 % text and at 320 px,
// and readable colours, measured from the boxes and computed styles of the running app.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SEED_USERS } from '../devserver/seed';
import { onTop, openApp, server, settled } from './support';


/**
 * Arabic fonts on phones (Noto Naskh Arabic and the like) have line boxes much taller than
 * Latin ones, and marks that reach past them. The machine's one font has neither, so these stand
 * in: the same glyphs with tall metrics, or with metrics shorter than the marks.
 */
async function useFont(page: Page, metrics: 'tall' | 'short'): Promise<void> {
  const [ascent, descent] = metrics === 'tall' ? ['125%', '85%'] : ['40%', '0%'];
  await page.addStyleTag({
    content: `@font-face { font-family: StandIn; src: local("DejaVu Sans"); ascent-override: ${ascent}; descent-override: ${descent}; line-gap-override: 0%; }
      :root { --ion-font-family: StandIn; }`,
  });
}

async function textSize(page: Page, percent: 100 | 200): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
}


interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** For each field row on top: how far the label and the value stand inside the row (negative: outside). */
async function fieldInsets(page: Page): Promise<Array<{ label: string; labelInset: number; valueInset: number }>> {
  await settled(page);
  return onTop(page)
    .locator('.input-row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const box = (el: Element | null): Box => {
          const r = el?.getBoundingClientRect();
          return { top: r?.top ?? NaN, bottom: r?.bottom ?? NaN, left: r?.left ?? NaN, right: r?.right ?? NaN };
        };
        const inset = (inner: Box, outer: Box) => Math.min(inner.top - outer.top, outer.bottom - inner.bottom);
        const rowBox = box(row);
        return {
          label: row.querySelector('.label-text')?.textContent ?? '',
          labelInset: inset(box(row.querySelector('.label-text')), rowBox),
          valueInset: inset(box(row.querySelector('input')), rowBox),
        };
      }),
    );
}

/** Checks every field row of the screen on top, empty (label resting) and filled (label raised), at 100 % and 200 % text. */
async function expectFieldsInside(page: Page, screen: string): Promise<void> {
  const fields = onTop(page).locator('.input-row input');
  const count = await fields.count();
  expect(count, screen).toBeGreaterThan(0);
  for (const filled of [false, true]) {
    if (filled) for (let i = 0; i < count; i++) await fields.nth(i).fill('2024@example.com');
    for (const size of [100, 200] as const) {
      await textSize(page, size);
      for (const field of await fieldInsets(page)) {
        const where = `${screen}, "${field.label}", ${filled ? 'filled' : 'empty'}, ${size} %`;
        expect(field.labelInset, `label: ${where}`).toBeGreaterThanOrEqual(2);
        expect(field.valueInset, `value: ${where}`).toBeGreaterThanOrEqual(2);
      }
    }
    await textSize(page, 100);
  }
  for (let i = 0; i < count; i++) await fields.nth(i).fill('');
}

async function codeFor(email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const reply = (await server.codes()) as { codes: Array<{ email: string; code: string | number }> };
      const found = reply.codes.filter((entry) => entry.email === email).pop();
      code = found === undefined ? undefined : String(found.code);
      return code;
    })
    .toBeDefined();
  return code as string;
}

/** [foreground, background] of an element: its colour and the first opaque background behind it. */
async function colours(target: Locator, property: 'color' | 'background-color' | 'border-top-color' | 'fill' = 'color'): Promise<[string, string]> {
  return target.evaluate((el, prop) => {
    const fore = getComputedStyle(el).getPropertyValue(prop);
    let node: Element | null = prop === 'color' ? el : el.parentElement;
    while (node) {
      const back = getComputedStyle(node).backgroundColor;
      if (!/rgba\(.*,\s*0\)$/.test(back) && back !== 'transparent') return [fore, back];
      node = node.parentElement;
    }
    return [fore, 'rgb(255, 255, 255)'];
  }, property);
}

function luminance(colour: string): number {
  const parts = colour.match(/[\d.]+/g)?.slice(0, 3).map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${colour}`);
  const [r, g, b] = parts.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast([fore, back]: [string, string]): number {
  const [light, dark] = [luminance(fore), luminance(back)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** Of a screenshot: how far its colours stray from its first pixel (largest channel difference), and the share of light pixels. */
async function pixelStats(page: Page, png: Buffer): Promise<{ spread: number; light: number }> {
  // Decoded by the browser, on a blank page of its own (no security policy in the way).
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (data) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [picture.naturalWidth, picture.naturalHeight];
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const { data: pixels } = context.getImageData(0, 0, canvas.width, canvas.height);
      let spread = 0;
      let light = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        for (let c = 0; c < 3; c++) spread = Math.max(spread, Math.abs(pixels[i + c] - pixels[c]));
        if (Math.min(pixels[i], pixels[i + 1], pixels[i + 2]) > 200) light++;
      }
      return { spread, light: light / (pixels.length / 4) };
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}

async function signedIn(width = 390): Promise<Page> {
  const { page } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt' });
  await page.setViewportSize({ width, height: 844 });
  await onTop(page).locator('.article-card').first().waitFor();
  return page;
}

async function fromMenu(page: Page, title: string): Promise<void> {
  await onTop(page).getByRole('button', { name: 'القائمة' }).click();
  await page.locator('ion-menu .menu-entry', { hasText: title }).click();
  await onTop(page).locator('.page-title', { hasText: title }).waitFor();
  await page.locator('ion-nav:not([aria-hidden])').waitFor();
}

describe('form fields', () => {
  it('keep label and value inside their rows on every account screen, at 100 % and 200 % text', async () => {
    const { page } = await openApp();
    await useFont(page, 'tall');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    await expectFieldsInside(page, 'sign-in');

    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await page.getByRole('button', { name: 'التسجيل' }).waitFor();
    await expectFieldsInside(page, 'sign-up');
    const email = 'rows@example.com';
    await page.locator('input[autocomplete="given-name"]').fill('ليلى');
    await page.locator('input[autocomplete="family-name"]').fill('حسين');
    await page.locator('input[autocomplete="email"]').fill(email);
    await page.getByRole('button', { name: 'التسجيل' }).click();
    await onTop(page).getByLabel('رمز التفعيل').waitFor();
    await expectFieldsInside(page, 'activation code');
    await onTop(page).getByLabel('رمز التفعيل').fill(await codeFor(email));
    await onTop(page).getByRole('button', { name: 'إرسال' }).click();
    await onTop(page).getByLabel('تأكيد كلمة المرور').waitFor();
    await expectFieldsInside(page, 'set password');

    const ekb = await openApp();
    await useFont(ekb.page, 'tall');
    await ekb.page.getByRole('button', { name: 'تسجيل دخول بواسطة EKB' }).click();
    await onTop(ekb.page).locator('.page-title', { hasText: 'EKB' }).waitFor();
    await expectFieldsInside(ekb.page, 'EKB');
  });

  it('line up icon, label and value, empty (the label resting) and filled, at 100 % and 200 % text', async () => {
    const { page } = await openApp();
    await useFont(page, 'tall');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    const fields = onTop(page).locator('.input-row input');
    const centres = () =>
      onTop(page)
        .locator('.input-row')
        .evaluateAll((rows) =>
          rows.map((row) => {
            const middle = (el: Element | null) => {
              const r = el!.getBoundingClientRect();
              return (r.top + r.bottom) / 2;
            };
            const icon = middle(row.querySelector('.row-icon'));
            const empty = (row.querySelector('input') as HTMLInputElement).value === '';
            // Empty, the resting label stands where the value will be; filled, the value does.
            const text = empty ? middle(row.querySelector('.label-text')) : middle(row.querySelector('input'));
            return Math.round(Math.abs(icon - text));
          }),
        );
    for (const filled of [false, true]) {
      if (filled) for (const field of await fields.all()) await field.fill('sara@example.com');
      for (const size of [100, 200] as const) {
        await textSize(page, size);
        await settled(page);
        for (const gap of await centres()) expect(gap, `${filled ? 'filled' : 'empty'} at ${size} %`).toBeLessThanOrEqual(2);
      }
    }
  });

  it('send the e-mail address exactly as typed, blanks and letters kept, laid out left to right', async () => {
    const { page } = await openApp();
    const typed = '  2024@exämple.com ';
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    const field = page.getByLabel('البريد الالكتروني', { exact: true });
    await field.fill(typed);
    await page.getByLabel('كلمة السر', { exact: true }).fill('secret123');
    expect(await field.evaluate((input) => [getComputedStyle(input).direction, (input as HTMLInputElement).inputMode])).toEqual(['ltr', 'email']);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.locator('ion-toast').first().waitFor();
    const log = (await server.log()) as { requests: Array<{ path: string; fields: Array<[string, string]> }> };
    const login = log.requests.filter((request) => request.path.startsWith('login')).pop();
    expect(login?.fields.find(([name]) => name === 'email')?.[1]).toBe(typed);
  });
});

describe('titles', () => {
  it('cut no mark of a letter above or below the line (ي, ج, إ)', async () => {
    const page = await signedIn();
    await useFont(page, 'short');
    const title = onTop(page).locator('.page-title');
    await title.evaluate((el) => {
      el.textContent = 'إجي أيجئ';
    });
    await settled(page);
    const box = await onTop(page).locator('.page-header').boundingBox();
    if (!box) throw new Error('no header');
    const clip = { x: box.x, y: box.y, width: box.width, height: box.height + 8 };
    const drawn = await page.screenshot({ clip });
    // The same title with nothing clipped at all: every pixel must agree.
    await title.evaluate((el) => {
      (el as HTMLElement).style.overflow = 'visible';
    });
    const whole = await page.screenshot({ clip });
    expect(drawn.equals(whole)).toBe(true);
  });
});

describe('left-to-right values', () => {
  it('shows the profile’s e-mail and numbers in their own order, whole, at 200 % text and 320 px', async () => {
    const page = await signedIn(320);
    await useFont(page, 'tall');
    const values = { Email: '2024@example.com', Phone: '+20 2 2345 6789', Mobile: '01001234567' };
    await page.route('**/profile/**', async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
      await route.fulfill({ json: { ...reply, data: { ...reply.data, ...values } } });
    });
    await textSize(page, 200);
    await fromMenu(page, 'الملف الشخصي');
    await onTop(page).locator('ion-note').first().waitFor();
    await settled(page);
    for (const [field, text] of Object.entries(values)) {
      const shown = await onTop(page)
        .getByText(text, { exact: true })
        .evaluateAll((elements) =>
          elements.map((el) => {
            // Each character's place on screen, in the order it was sent.
            const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode() as Text;
            const places: number[] = [];
            for (let i = 0; i < node.length; i++) {
              if (/\s/.test(node.data[i])) continue;
              const range = document.createRange();
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              const rect = range.getBoundingClientRect();
              // Line by line, then left to right.
              places.push(rect.top * 10000 + rect.left);
            }
            const holder = node.parentElement?.closest('ion-note, p') ?? el;
            const r = holder.getBoundingClientRect();
            const outer = (el.closest('ion-item') ?? el).getBoundingClientRect();
            return {
              inOrder: places.every((place, i) => i === 0 || place > places[i - 1]),
              inside: r.left >= outer.left - 0.5 && r.right <= outer.right + 0.5,
              whole: holder.scrollWidth <= holder.clientWidth + 1,
            };
          }),
        );
      expect(shown.length, field).toBeGreaterThan(0);
      for (const place of shown) expect(place, field).toEqual({ inOrder: true, inside: true, whole: true });
    }
    // Labels are never cut.
    const labels = await onTop(page)
      .locator('.row-label')
      .evaluateAll((elements) => elements.map((el) => el.scrollWidth <= el.clientWidth + 1));
    expect(labels.length).toBeGreaterThan(0);
    expect(labels).not.toContain(false);
  });

  it.each([
    { width: 390, size: 100, stacked: false },
    { width: 320, size: 100, stacked: false },
    { width: 390, size: 200, stacked: true },
    { width: 320, size: 200, stacked: true },
  ] as const)('keeps each profile label on one line at $width px and $size % text, above its value: $stacked', async ({ width, size, stacked }) => {
    const page = await signedIn(width);
    await useFont(page, 'tall');
    await textSize(page, size);
    await fromMenu(page, 'الملف الشخصي');
    await onTop(page).locator('.row-value').first().waitFor();
    await settled(page);
    const rows = await onTop(page)
      .locator('.row-pair')
      .evaluateAll((pairs) =>
        pairs.map((pair) => {
          /** The lines a text is drawn on. */
          const lines = (el: Element) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
          };
          const label = pair.querySelector('.row-label')!;
          const value = pair.querySelector('.row-value')!;
          const [l, v, p] = [label, value, pair].map((el) => el.getBoundingClientRect());
          return {
            label: label.textContent ?? '',
            labelLines: lines(label),
            above: v.top >= l.bottom - 1,
            // A value breaks only where its own line, the row's whole width, cannot hold it.
            breaksOnlyIfMust: lines(value) === 1 || v.width >= p.width - 1,
            whole: value.scrollWidth <= value.clientWidth + 1,
          };
        }),
      );
    expect(rows.length).toBe(6);
    for (const row of rows) expect(row, row.label).toEqual({ label: row.label, labelLines: 1, above: stacked, breaksOnlyIfMust: true, whole: true });
  });
});

describe('200 % text at 320 px', () => {
  it('lets category names, sub-category buttons and card ratings grow and wrap inside their cards', async () => {
    const page = await signedIn(320);
    await useFont(page, 'tall');
    await textSize(page, 200);
    await settled(page);
    const ratings = await onTop(page)
      .locator('.article-card')
      .evaluateAll((cards) =>
        cards.slice(0, 3).map((card) => {
          const text = card.querySelector('.card-actions bdi');
          const lines = text?.getClientRects().length ?? 0;
          const r = (text ?? card).getBoundingClientRect();
          const c = card.getBoundingClientRect();
          return { lines, inside: r.left >= c.left && r.right <= c.right && r.bottom <= c.bottom };
        }),
      );
    for (const rating of ratings) expect(rating).toEqual({ lines: 1, inside: true });

    await fromMenu(page, 'التصنيفات');
    await onTop(page).locator('.category-cell').first().waitFor();
    await settled(page);
    const cells = await onTop(page)
      .locator('.category-card')
      .evaluateAll((cards) =>
        cards.map((card) => {
          const name = card.querySelector('.category-name')!.getBoundingClientRect();
          const button = card.querySelector('.subcategories')!.getBoundingClientRect();
          const c = card.getBoundingClientRect();
          const overlaps = name.bottom > button.top && name.top < button.bottom && name.right > button.left && name.left < button.right;
          const inside = (r: DOMRect) => r.top >= c.top && r.bottom <= c.bottom && r.left >= c.left - 0.5 && r.right <= c.right + 0.5;
          return { name: card.textContent?.trim().slice(0, 20), overlaps, nameInside: inside(name), buttonInside: inside(button) };
        }),
      );
    expect(cells.length).toBeGreaterThan(0);
    for (const cell of cells) expect(cell).toMatchObject({ overlaps: false, nameInside: true, buttonInside: true });

    // A category without a picture: nothing of the app's own picture lies under its button.
    const plain = onTop(page).locator('.category-card.plain').first();
    const button = plain.locator('.subcategories');
    await button.scrollIntoViewIfNeeded();
    await settled(page);
    const box = await button.boundingBox();
    if (!box) throw new Error('no plain category');
    await button.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
    const under = await page.screenshot({ clip: box });
    expect((await pixelStats(page, under)).spread, 'pixels under the button').toBeLessThanOrEqual(6);

    // In the dark theme the same card, picture and all, is dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await settled(page);
    const card = await plain.boundingBox();
    if (!card) throw new Error('no plain category');
    // The name's letters are light; a light picture would be a block of them.
    expect((await pixelStats(page, await page.screenshot({ clip: card }))).light).toBeLessThan(0.1);
  });
});

describe('colours', () => {
  it('give the unchosen theme circles a visible edge (3:1 or more on their ground) in both themes', async () => {
    const page = await signedIn();
    await fromMenu(page, 'الإعدادات');
    for (const [choose, theme] of [
      ['فاتح', 'light'],
      ['داكن', 'dark'],
    ] as const) {
      await onTop(page).getByRole('radio', { name: choose }).check();
      await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(theme === 'dark');
      await settled(page);
      for (const radio of await onTop(page).getByRole('radio', { checked: false }).all()) {
        const width = await radio.evaluate((el) => parseFloat(getComputedStyle(el).borderTopWidth));
        const edge = await colours(radio, 'border-top-color');
        expect(width, theme).toBeGreaterThanOrEqual(1.5);
        expect(contrast(edge), `${theme}: ${edge.join(' on ')}`).toBeGreaterThanOrEqual(3);
      }
    }
  });

  it('draw the card texts at 4.5:1 or more and the header’s outline bookmark at 3:1 or more', async () => {
    const page = await signedIn();
    const feed = onTop(page);
    // The reader's home feed has rated and bookmarked articles (seed: 1 rated, "20" both).
    const rated = feed.locator('.article-card', { has: page.locator('.card-title', { hasText: 'قوانين نيوتن' }) });
    const ratedText = await colours(rated.locator('.card-actions bdi'));
    expect(contrast(ratedText), `rating ${ratedText.join(' on ')}`).toBeGreaterThanOrEqual(4.5);
    // The icons keep the state colours.
    expect(await colours(rated.locator('.card-actions > :last-child .drawn-icon'), 'fill').then(([icon]) => icon)).toBe('rgb(255, 227, 81)');

    const bookmarked = feed.locator('.article-card', { has: page.locator('.bookmark-button[aria-pressed="true"]') }).first();
    const label = await colours(bookmarked.locator('.bookmark-button'));
    expect(contrast(label), `bookmark ${label.join(' on ')}`).toBeGreaterThanOrEqual(4.5);
    expect(await colours(bookmarked.locator('.bookmark-button .drawn-icon'), 'fill').then(([icon]) => icon)).toBe('rgb(255, 164, 0)');

    const plain = feed.locator('.article-card', { has: page.locator('.bookmark-button[aria-pressed="false"]') }).first();
    // The state is in the icon's shape too (filled or outlined), and a filled light icon has a dark edge.
    const look = (icon: Locator) =>
      icon.evaluate((el) => {
        const style = getComputedStyle(el);
        return { shape: el.querySelector('path')?.getAttribute('d'), edge: style.filter };
      });
    const [on, off] = [await look(bookmarked.locator('.bookmark-button .drawn-icon')), await look(plain.locator('.bookmark-button .drawn-icon'))];
    expect(on.shape).not.toBe(off.shape);
    expect(on.edge).toMatch(/^drop-shadow\(rgb\(161, 92, 0\)/);
    expect(off.edge).toBe('none');
    expect((await look(rated.locator('.card-rating .drawn-icon'))).edge).toMatch(/^drop-shadow\(rgb\(138, 90, 0\)/);
    // A screen reader hears that the reader has rated it.
    expect(await rated.locator('.card-rating').textContent()).toContain('لقد قيّمت هذا المقال');
    await plain.getByRole('button', { name: 'قراءة' }).click();
    const control = onTop(page).locator('.page-header').getByRole('button', { name: 'إشارة مرجعية' });
    await control.waitFor();
    expect(await control.getAttribute('aria-pressed')).toBe('false');
    const icon = await colours(control.locator('.drawn-icon'), 'fill');
    const bar = await colours(onTop(page).locator('.page-header'), 'background-color');
    expect(contrast([icon[0], bar[0]]), `outline icon ${icon[0]} on ${bar[0]}`).toBeGreaterThanOrEqual(3);
  });
});

