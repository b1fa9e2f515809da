// Brings a part of a screen into view inside the screen's `ion-content`: a heading to the top,
// a match (if it is not in view already) to the upper third, where the find bar does not hide
// it and the reader's eye is.

/** The part of the `ion-content` element used here. */
interface ContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

const behaviour = (): ScrollBehavior => (matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth');

/** Scrolls the content holding `inside` so that `target` shows: at the top, or only when it is out of view. */
export async function reveal(target: Element | Range, inside: Element, place: 'top' | 'if-needed'): Promise<void> {
  const content = inside.closest<ContentElement>('ion-content');
  const scroller = await content?.getScrollElement();
  if (!scroller) return;
  const box = target.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const margin = 8;
  if (place === 'if-needed' && box.top >= view.top + margin && box.bottom <= view.bottom - margin) return;
  const offset = place === 'top' ? margin : scroller.clientHeight / 3;
  scroller.scrollTo({ top: scroller.scrollTop + box.top - view.top - offset, behavior: behaviour() });
}
