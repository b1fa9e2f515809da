// Swiper, loaded only when an article shows a slider or a picture is opened full screen. The
// core element is registered once; each slider gets only the module it needs.
import { type SwiperContainer, register } from 'swiper/element';
import { Keyboard, Pagination, Zoom } from 'swiper/modules';
import paginationCss from 'swiper/element/css/pagination?inline';
import zoomCss from 'swiper/element/css/zoom?inline';

let registered = false;

function ensureRegistered(): void {
  if (registered) return;
  register();
  registered = true;
}

/**
 * Resolves once the element stands in the page with a width: Swiper reads the text direction
 * and the slide size when it starts, and gets neither right on an element not laid out yet.
 */
function laidOut(el: HTMLElement, frames = 120): Promise<void> {
  return new Promise((resolve) => {
    const check = (left: number) => {
      if ((el.isConnected && el.offsetWidth > 0) || left <= 0) resolve();
      else requestAnimationFrame(() => check(left - 1));
    };
    check(frames);
  });
}

/** Resolves once the browser has painted the frame in which it was called, and a task later. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * A slider of pictures with a row of bullets; calls onChange with the index of the slide shown.
 * It starts after the article's first frame: until then the first slide shows as it will, and
 * the screen the reader asked for does not wait for Swiper to build itself.
 */
export async function startSlider(el: SwiperContainer, onChange: (index: number) => void): Promise<void> {
  await afterPaint();
  if (!el.isConnected) return;
  ensureRegistered();
  Object.assign(el, {
    modules: [Pagination],
    pagination: { clickable: true },
    injectStyles: [paginationCss],
  });
  el.addEventListener('swiperslidechange', () => onChange(el.swiper.activeIndex));
  await laidOut(el);
  // A slide the keyboard reached before the slider started stays the one on show.
  const focused = Array.from(el.children).findIndex((slide) => slide.contains(el.ownerDocument.activeElement));
  if (focused > 0) el.initialSlide = focused;
  el.initialize();
}

/**
 * The full-screen viewer's slider: zoom by double tap or pinch, the arrow keys and a swipe to the
 * previous and next picture, opened at the given slide; calls onChange with the slide shown.
 */
export async function startViewer(el: SwiperContainer, start: number, onChange: (index: number) => void): Promise<void> {
  ensureRegistered();
  Object.assign(el, {
    modules: [Zoom, Keyboard],
    zoom: { maxRatio: 4 },
    keyboard: { enabled: true },
    initialSlide: start,
    injectStyles: [zoomCss],
  });
  // From the event's own Swiper: the first change comes while starting, before el.swiper is set.
  el.addEventListener('swiperslidechange', (event) => onChange((event as CustomEvent<[{ activeIndex: number }]>).detail[0].activeIndex));
  await laidOut(el);
  el.initialize();
}
