// Text contrast from the computed styles: every visible text of our own elements against the
// colour behind it (backgrounds composed up the tree, through shadow hosts, an `ion-content`'s
// own ground included). Text over a picture cannot be measured so and is listed apart. Ionic's
// shadow-drawn controls are left to axe-core, which reads them better.
import type { Page } from 'playwright-core';

export interface ContrastFailure {
  text: string;
  ratio: number;
  colour: string;
  ground: string;
}

export async function lowContrastTexts(page: Page, minimum = 4.5): Promise<{ failures: ContrastFailure[]; overPictures: number }> {
  return page.evaluate((min) => {
    const canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) throw new Error('no canvas');
    type Rgba = [number, number, number, number];
    /** Any CSS colour as RGBA (0–255, alpha 0–1), through the canvas's own parsing. */
    const parse = (value: string): Rgba | null => {
      const text = value.trim();
      if (text === '' || text === 'transparent') return [0, 0, 0, 0];
      canvas.fillStyle = '#010203';
      canvas.fillStyle = text;
      const normal = String(canvas.fillStyle);
      if (normal === '#010203' && !/^#010203$/i.test(text)) return null;
      if (normal.startsWith('#')) return [parseInt(normal.slice(1, 3), 16), parseInt(normal.slice(3, 5), 16), parseInt(normal.slice(5, 7), 16), 1];
      const parts = normal.match(/[\d.]+/g)?.map(Number) ?? [];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    /** The colour behind an element, or null where a picture lies behind it. */
    const groundOf = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (/url\(/.test(style.backgroundImage)) return null;
        let colour = parse(style.backgroundColor) ?? [0, 0, 0, 0];
        if (at.tagName === 'ION-CONTENT') {
          const own = style.getPropertyValue('--background');
          if (/url\(/.test(own)) return null;
          colour = parse(own) ?? parse(style.getPropertyValue('--ion-background-color')) ?? colour;
        }
        layers.push(colour);
        if (colour[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    };
    const failures: ContrastFailure[] = [];
    let overPictures = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2 || box.bottom < 0 || box.top > innerHeight) continue;
      // Screen-reader only text, disabled controls, the content of Ionic's shadow-drawn controls.
      if (el.closest('.visually-hidden, [disabled], [aria-disabled="true"], ion-button, ion-toast, ion-searchbar, ion-input, ion-alert, ion-select')) continue;
      if (el.closest('ion-nav > .ion-page-hidden')) continue;
      const ground = groundOf(el);
      if (!ground) {
        overPictures++;
        continue;
      }
      const ink = over(parse(getComputedStyle(el).color) ?? [0, 0, 0, 1], ground);
      const [hi, lo] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < min) failures.push({ text: text.slice(0, 40), ratio: Math.round(ratio * 100) / 100, colour: `rgb(${ink.slice(0, 3).map(Math.round).join(',')})`, ground: `rgb(${ground.slice(0, 3).map(Math.round).join(',')})` });
    }
    return { failures, overPictures };
  }, minimum);
}

export interface LightSurface {
  element: string;
  colour: string;
  size: string;
}

/**
 * The large light surfaces on the page (in the dark theme, a bright block): every visible element,
 * shadow roots included, at least 48×48 px, whose own background is a light colour. Pictures (an
 * image element, a background picture) are left out: their pixels are their own.
 */
export async function lightSurfaces(page: Page): Promise<LightSurface[]> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) throw new Error('no canvas');
    const rgba = (value: string): [number, number, number, number] => {
      canvas.fillStyle = '#000000';
      canvas.fillStyle = value;
      const normal = String(canvas.fillStyle);
      if (normal.startsWith('#')) return [parseInt(normal.slice(1, 3), 16), parseInt(normal.slice(3, 5), 16), parseInt(normal.slice(5, 7), 16), 1];
      const parts = normal.match(/[\d.]+/g)?.map(Number) ?? [];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const lightness = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const found: Array<{ element: string; colour: string; size: string }> = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.closest('ion-nav > .ion-page-hidden, img, picture, svg, video, swiper-slide')) continue;
        const style = getComputedStyle(el);
        if (/url\(/.test(style.backgroundImage)) continue;
        const [r, g, b, a] = rgba(style.backgroundColor);
        // Half see-through or more: the ground behind shows (and is measured itself).
        if (a < 0.5 || lightness([r, g, b]) < 0.4) continue;
        const box = el.getBoundingClientRect();
        if (box.width < 48 || box.height < 48 || box.bottom <= 0 || box.top >= innerHeight) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        found.push({ element: `${el.tagName.toLowerCase()}.${String(el.className).trim().replace(/\s+/g, '.')}`.slice(0, 80), colour: style.backgroundColor, size: `${Math.round(box.width)}×${Math.round(box.height)}` });
      }
    };
    visit(document);
    return found;
  });
}
