// The navigation stack on the bare `ion-nav` element, with a framework delegate of our own.
// (@ionic/vue's IonNav keeps popped pages mounted; here a page that leaves the stack is
// unmounted and its element removed.) Every screen is made here: wrapped in reactive(), its
// create() called on the proxy, its view rendered with the prop `screen`. Which view renders
// which screen is handed in by the app's wiring, so the nav knows no screen of its own.
import { type AppContext, type Component, h, nextTick, reactive, render } from 'vue';
import {
  LEAVING_ATTRIBUTE,
  isLazyScreen,
  makeScreen,
  type Nav,
  type ParamsArg,
  type ParamsOf,
  type Screen,
  type ScreenClass,
  type ScreenRef,
  type Services,
} from '../../core/services';
import { unasked } from '../../core/unasked-loads';

/** What the nav hands to `ion-nav` as a "component": the made screen and the view that shows it. */
interface Page {
  screen: Screen;
  view: Component;
  /** Whether this page has been the top of the stack before (a pop shows it again). */
  shown: boolean;
  /** Its element, rendered already, for a page made ready before it was pushed. */
  host?: HTMLElement;
}

/** A page made ready out of sight, with what it was made for. */
interface PreparedPage {
  screen: ScreenRef<ScreenClass>;
  params: unknown;
  page: Page & { host: HTMLElement };
}

/** How many pages are kept ready at most: each holds a rendered screen. */
const PREPARED_MAX = 3;

/** A page made ready and put in place for a push a press announced: laid out, never seen or reached. */
const WAITING_CLASS = 'page-in-waiting';

/** On the stack's element while a screen goes in or comes in: a cover over the screens takes every tap. */
const MOVING_ATTRIBUTE = 'data-moving';

/** How long a page put in place waits for its push (a press that ended in a scroll has none). */
const WAITING_MS = 1000;

/** Resolves when the page is idle (or after a while at most). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

/** How many idle times a page to make ready waits for its screen's class to come in. */
const CODE_WAITS = 5;

/** Whether a view's code is in: a view from defineAsyncComponent that failed to load shows only that it failed. */
function viewIn(view: Component): boolean {
  const wrapper = view as { __asyncLoader?: unknown; __asyncResolved?: unknown };
  return typeof wrapper.__asyncLoader !== 'function' || wrapper.__asyncResolved !== undefined;
}

/** Whether a push's parameters are those a page was made ready for: the same keys, the same values. */
function sameParams(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = Object.entries(a);
  const right = new Map(Object.entries(b));
  return left.length === right.size && left.every(([key, value]) => right.has(key) && Object.is(value, right.get(key)));
}

/** Whether a page made ready is the one for this screen and these parameters. */
function madeFor(entry: PreparedPage, screen: ScreenRef<ScreenClass>, params: unknown): boolean {
  return entry.screen === screen && sameParams(entry.params, params);
}

interface NavOptions {
  animated?: boolean;
  duration?: number;
  skipIfBusy?: boolean;
  /** Whether the transition waits until every element of both pages has rendered. */
  deepWait?: boolean;
  /** Awaited before the transition starts, with the page coming in rendered. */
  viewIsReady?: (enteringElement: HTMLElement) => Promise<unknown>;
}

/** How a transition's animation is made (Ionic's AnimationBuilder, as the nav calls it). */
export type TransitionAnimation = (baseElement: HTMLElement, options: never) => unknown;

interface FrameworkDelegate {
  attachViewToDom(container: HTMLElement, component: unknown, props?: unknown, cssClasses?: string[]): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, element: HTMLElement): Promise<void>;
}

/** The part of the `ion-nav` element that we use. */
export interface IonNavElement extends HTMLElement {
  delegate?: FrameworkDelegate;
  swipeGesture?: boolean;
  /** The transitions' animation; without one, the element imports its mode's with each transition. */
  animation?: TransitionAnimation;
  setRoot(component: unknown, props?: unknown, opts?: NavOptions): Promise<boolean>;
  push(component: unknown, props?: unknown, opts?: NavOptions): Promise<boolean>;
  pop(opts?: NavOptions): Promise<boolean>;
  popToRoot(opts?: NavOptions): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  canGoBack(): Promise<boolean>;
  componentOnReady?(): Promise<unknown>;
}

// The page coming in renders in one go (its view's code is in, every Ionic element it uses is
// defined), and its Ionic elements render in the same frame as the transition starts: waiting
// for each element of both pages only walks both trees.
const PUSH = { duration: 200, deepWait: false };

const POP = { duration: 150 };

/** How long a push waits for what the screen coming in says its first frame needs; then it slides in all the same. */
const READY_WAIT_MS = 200;

/** Resolves once the screen is ready (and its view has drawn that), or once the wait is over. */
function readyToShow(screen: Screen): Promise<void> {
  const ready = screen.ready?.();
  if (!ready) return Promise.resolve();
  return Promise.race([ready.catch(() => undefined).then(() => nextTick()), new Promise<void>((resolve) => setTimeout(resolve, READY_WAIT_MS))]);
}

/** A view from defineAsyncComponent carries its loader; loading it first lets the page render whole. */
async function loadView(view: Component): Promise<void> {
  const loader: unknown = (view as { __asyncLoader?: unknown }).__asyncLoader;
  if (typeof loader === 'function') {
    try {
      await (loader as () => Promise<unknown>)();
    } catch (error) {
      // The wrapper renders nothing then; the failure is still reported.
      console.error(error);
    }
  }
}

/** The view that renders a screen (its class, or its lazy screen); throws for one without a view. */
type ViewOf = (screen: ScreenRef<ScreenClass>) => Component;

/** Told after every change of the stack: the screen now on top, its page element and the stack's length. */
type TopListener = (screen: Screen, host: HTMLElement, length: number) => void;

export class IonicNav implements Nav {
  /** Set once by the app's wiring: the services every screen receives (this nav among them). */
  services!: Services;

  private element: IonNavElement | null = null;
  private animation: TransitionAnimation | undefined;
  private appContext: AppContext | null = null;
  /** Pages in stack order, as their elements are in the DOM. */
  private readonly pages: Array<{ page: Page; host: HTMLElement; lastFocus?: HTMLElement }> = [];
  private top: Page | null = null;
  private readonly topListeners: TopListener[] = [];
  private prepared: PreparedPage[] = [];
  /** The page made ready that a press has put in place in the stack's element, for a push to come. */
  private waiting: { entry: PreparedPage; timer: ReturnType<typeof setTimeout> } | null = null;
  /** Whether the last list asked for a page made ready. */
  private wanted: (entry: PreparedPage) => boolean = () => false;
  /** Counts the lists of pages to make ready: a newer list stops the making of an older one. */
  private preparing = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private markAttached: () => void = () => undefined;
  private readonly attached = new Promise<void>((resolve) => {
    this.markAttached = resolve;
  });

  /** `unavailable`: what a screen whose class cannot load shows. */
  constructor(
    private readonly viewOf: ViewOf,
    private readonly unavailable: Component,
  ) {}

  private readonly delegate: FrameworkDelegate = {
    attachViewToDom: async (container, component, _props, cssClasses = []) => {
      const page = component as Page;
      // A page in the stack is on top of it, still invisible while it waits to come in: from now
      // on until the change is over, taps go to the cover, not to it unseen.
      container.setAttribute(MOVING_ATTRIBUTE, '');
      if (page.host) {
        const ready = page.host;
        if (this.waiting?.entry.page === page) this.stopWaiting();
        ready.classList.remove(WAITING_CLASS);
        ready.classList.add(...cssClasses);
        // Put in place by a press, it is laid out already: moved, it would be laid out again.
        if (container.lastElementChild !== ready) container.appendChild(ready);
        this.pages.push({ page, host: ready });
        return ready;
      }
      // The page stands on the stack at once (still invisible); its view renders once its code is in.
      const host = document.createElement('div');
      host.classList.add(...cssClasses);
      container.appendChild(host);
      this.pages.push({ page, host });
      await loadView(page.view);
      // Taken off the stack while its code was loading: nothing to show.
      if (!this.pages.some((entry) => entry.host === host)) return host;
      const vnode = h(page.view, { screen: page.screen });
      vnode.appContext = this.appContext;
      render(vnode, host);
      return host;
    },
    removeViewFromDom: async (_container, host) => {
      render(null, host);
      host.remove();
      const at = this.pages.findIndex((entry) => entry.host === host);
      if (at !== -1) this.pages.splice(at, 1);
    },
  };

  /**
   * The transitions' animation, once its code is in: handed to the element, which otherwise
   * imports it with every transition, and an import, even of code already in, waits for a task
   * behind whatever the page is busy with.
   */
  useAnimation(animation: TransitionAnimation): void {
    this.animation = animation;
    if (this.element) this.element.animation = animation;
  }

  /** Called by the nav host once its `ion-nav` is in the DOM. */
  attach(element: IonNavElement, appContext: AppContext): void {
    this.element = element;
    this.appContext = appContext;
    element.delegate = this.delegate;
    if (this.animation) element.animation = this.animation;
    element.swipeGesture = false;
    // After every change, whoever made it (our pop, the header's back control, the back key).
    element.addEventListener('ionNavDidChange', () => void this.settle());
    // The page's lifecycle events do not bubble: caught on their way down to the page.
    element.addEventListener('ionViewWillEnter', (event) => this.entering(event.target), true);
    // The side menu, closing, gives focus back to the control that opened it; when that control
    // has gone with its screen (an entry chose a new root), focus goes to the screen on top.
    document.addEventListener('ionDidClose', () => this.refocus());
    this.markAttached();
  }

  async setRoot<S extends ScreenClass>(screen: ScreenRef<S>, ...params: ParamsArg<S>): Promise<void> {
    this.letAllGo();
    const page = this.make(screen, params);
    await this.run(async (nav) => nav.setRoot(await page, undefined, { animated: false }));
  }

  async push<S extends ScreenClass>(screen: ScreenRef<S>, ...params: ParamsArg<S>): Promise<void> {
    const page = this.takePrepared(screen, params[0]) ?? this.make(screen, params);
    this.letAllGo();
    await this.run(async (nav) => {
      const made = await page;
      return nav.push(made, undefined, { ...PUSH, viewIsReady: () => readyToShow(made.screen) });
    });
  }

  pop(): Promise<void> {
    return this.run((nav) => (this.pages.length > 1 ? nav.pop(POP) : undefined));
  }

  // As Ionic's own back button does, on the element itself: not queued behind other changes, and
  // skipped while a transition runs, so that a second tap does not take a second screen away.
  async back(): Promise<void> {
    const nav = this.element;
    if (!nav || !(await nav.canGoBack())) return;
    try {
      await nav.pop({ skipIfBusy: true });
    } catch (error) {
      // A change that failed is never settled.
      nav.removeAttribute(MOVING_ATTRIBUTE);
      throw error;
    }
  }

  popToRoot(): Promise<void> {
    return this.run((nav) => (this.pages.length > 1 ? nav.popToRoot(POP) : undefined));
  }

  length(): number {
    return this.pages.length;
  }

  current(): Screen | undefined {
    return this.pages[this.pages.length - 1]?.page.screen;
  }

  onTopChanged(listener: TopListener): void {
    this.topListeners.push(listener);
  }

  prepare<S extends ScreenClass>(screen: ScreenRef<S>, params: readonly ParamsOf<S>[]): void {
    const round = ++this.preparing;
    const wanted = params.slice(0, PREPARED_MAX);
    const isWanted = (entry: PreparedPage) => wanted.some((each) => madeFor(entry, screen, each));
    for (const entry of this.prepared.filter((each) => !isWanted(each))) this.letGo(entry);
    this.wanted = isWanted;
    const ready = (each: unknown) => this.prepared.some((entry) => madeFor(entry, screen, each));
    void (async () => {
      for (const each of wanted) {
        if (ready(each)) continue;
        // One page in each idle time, so that no tap waits behind the making of several.
        await idle();
        if (round !== this.preparing) return;
        const entry = await this.makeReady(screen, each);
        if (!entry) continue;
        // A newer list may want it still, unless a page for it was made meanwhile.
        if (!this.wanted(entry) || ready(each)) this.letGo(entry);
        else this.prepared.push(entry);
        if (round !== this.preparing) return;
      }
    })();
  }

  expectPush(params: unknown): void {
    const entry = this.prepared.find((each) => sameParams(each.params, params));
    const element = this.element;
    if (!entry || !element || this.waiting?.entry === entry) return;
    this.letWaitingGo();
    // Last in the stack's element, where the push will show it, so that it is laid out there now,
    // while the finger is down; under the page on show and hidden until then.
    entry.page.host.classList.add(WAITING_CLASS);
    element.appendChild(entry.page.host);
    this.waiting = { entry, timer: setTimeout(() => this.letWaitingGo(), WAITING_MS) };
  }

  /** Forgets the page put in place (its push has come). */
  private stopWaiting(): void {
    if (this.waiting) clearTimeout(this.waiting.timer);
    this.waiting = null;
  }

  /** Takes the page put in place out of the document again, unless a push has taken it meanwhile. */
  private letWaitingGo(): void {
    const waiting = this.waiting;
    this.stopWaiting();
    if (!waiting || !this.prepared.includes(waiting.entry)) return;
    waiting.entry.page.host.classList.remove(WAITING_CLASS);
    waiting.entry.page.host.remove();
  }

  /**
   * A page rendered out of the document, for a screen that has something to show from the
   * device; none for a screen that cannot be made ready, or has nothing, or whose code is not in.
   */
  private async makeReady<S extends ScreenClass>(screen: ScreenRef<S>, params: ParamsOf<S>): Promise<PreparedPage | undefined> {
    if (!this.appContext) return undefined;
    try {
      // The screen's class comes as the app loads it ahead (or with a first push), never from
      // here: a file gone under a new build is the reader's to meet, with the reload that follows.
      for (let waits = 0; isLazyScreen(screen) && !screen.loaded; waits++) {
        if (waits === CODE_WAITS) return undefined;
        await idle();
      }
      const screenClass = isLazyScreen(screen) ? screen.loaded : screen;
      const view = this.viewOf(screen);
      // Its view's code is in by then as a rule (loaded ahead with it); unasked all the same.
      await unasked(() => loadView(view));
      if (!screenClass || !viewIn(view)) return undefined;
      const instance = reactive(makeScreen(screenClass, this.services, params)) as Screen;
      if (!instance.prepare || !(await instance.prepare())) return undefined;
      const host = document.createElement('div');
      const vnode = h(view, { screen: instance });
      vnode.appContext = this.appContext;
      render(vnode, host);
      return { screen, params, page: { screen: instance, view, shown: false, host } };
    } catch (error) {
      // Not made ready: a push makes the screen as always.
      console.error(error);
      return undefined;
    }
  }

  /** The page made ready for this push, taken from those kept ready and created now. */
  private takePrepared<S extends ScreenClass>(screen: ScreenRef<S>, params: ParamsOf<S> | undefined): Page | undefined {
    const at = this.prepared.findIndex((entry) => madeFor(entry, screen, params));
    if (at === -1) return undefined;
    const [entry] = this.prepared.splice(at, 1);
    entry.page.screen.create();
    return entry.page;
  }

  /**
   * What was made ready was made for the stack as it stood, and may be out of date once a screen
   * has been opened (the place where the reader stopped, a fresher copy): a screen on top again
   * names what it wants afresh. Let go once the page is idle, not in the tap's time.
   */
  private letAllGo(): void {
    this.preparing++;
    this.wanted = () => false;
    const gone = this.prepared;
    this.prepared = [];
    if (gone.length > 0) void idle().then(() => gone.forEach((entry) => this.letGo(entry)));
  }

  private letGo(entry: PreparedPage): void {
    if (this.waiting?.entry === entry) this.letWaitingGo();
    this.prepared = this.prepared.filter((each) => each !== entry);
    render(null, entry.page.host);
  }

  /**
   * The page of a screen: made at once from its class, or from a lazy screen whose class is in;
   * otherwise once the class has loaded (its view's code loading meanwhile). A class that cannot
   * load gives a page that says so; a load the reader asked for may first reload the page into a
   * newer build (stale-code.ts).
   */
  private make<S extends ScreenClass>(screen: ScreenRef<S>, [params]: ParamsArg<S>): Page | Promise<Page> {
    const view = this.viewOf(screen);
    const made = (screenClass: S): Page => {
      const instance = reactive(makeScreen(screenClass, this.services, params)) as Screen;
      instance.create();
      return { screen: instance, view, shown: false };
    };
    if (!isLazyScreen(screen)) return made(screen);
    if (screen.loaded) return made(screen.loaded);
    void loadView(view);
    return screen.load().then(made, (error: unknown) => {
      console.error(error);
      return { screen: { create: () => undefined }, view: this.unavailable, shown: false };
    });
  }

  /** One change at a time, so that each sees the stack the one before it left. */
  private run(change: (nav: IonNavElement) => Promise<unknown> | undefined): Promise<void> {
    const next = this.queue.then(async () => {
      await this.attached;
      const nav = this.element as IonNavElement;
      await nav.componentOnReady?.();
      try {
        await change(nav);
      } finally {
        // A change that failed is never settled.
        nav.removeAttribute(MOVING_ATTRIBUTE);
      }
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Before the screen coming in slides over the other, focus moves into it (back to the control
   * that was left there, or to its heading): focus never stays in a screen that is about to be
   * hidden from assistive technology. Every other screen is marked as being left, and made inert
   * once the change is over (settle), hidden by then: made inert now, the whole of it would be
   * styled again in the transition's first frame. Meanwhile the transition lets no pointer
   * through to either screen.
   */
  private entering(target: EventTarget | null): void {
    const entry = this.pages.find((candidate) => candidate.host === target);
    if (!entry) return;
    entry.page.screen.entering?.();
    const focused = document.activeElement;
    for (const other of this.pages) {
      if (other === entry) continue;
      if (focused instanceof HTMLElement && other.host.contains(focused)) other.lastFocus = focused;
      other.host.setAttribute(LEAVING_ATTRIBUTE, '');
    }
    entry.host.removeAttribute(LEAVING_ATTRIBUTE);
    entry.host.inert = false;
    this.element?.setAttribute(MOVING_ATTRIBUTE, '');
    if (focused instanceof HTMLElement && entry.host.contains(focused)) return;
    const back = entry.lastFocus;
    entry.lastFocus = undefined;
    focusInside(entry.host, back);
  }

  private refocus(): void {
    const focused = document.activeElement;
    const top = this.pages[this.pages.length - 1];
    // Focus left in the closed menu, or on nothing.
    if (!top || (focused && focused !== document.body && focused.isConnected && !focused.closest('ion-menu'))) return;
    focusInside(top.host, undefined);
  }

  /** A page on top again after a pop is told so; a page on top for the first time is not. */
  private async settle(): Promise<void> {
    this.element?.removeAttribute(MOVING_ATTRIBUTE);
    const active = await this.element?.getActive();
    const entry = this.pages.find((candidate) => candidate.host === active?.element);
    for (const other of this.pages) {
      if (other === entry || !other.host.hasAttribute(LEAVING_ATTRIBUTE)) continue;
      other.host.removeAttribute(LEAVING_ATTRIBUTE);
      other.host.inert = true;
    }
    if (!entry || entry.page === this.top) return;
    this.top = entry.page;
    // Made ready before this change, perhaps while another screen was coming in: out of date.
    this.letAllGo();
    if (entry.page.shown) entry.page.screen.shownAgain?.();
    entry.page.shown = true;
    for (const listener of this.topListeners) listener(entry.page.screen, entry.host, this.pages.length);
  }
}

/** Focuses the control left there when it is still on show, else the screen's heading, else the screen itself. */
function focusInside(host: HTMLElement, left: HTMLElement | undefined): void {
  if (left?.isConnected && host.contains(left) && left.checkVisibility()) {
    // An Ionic control is focused through the native control in its shadow root.
    (left.shadowRoot?.querySelector<HTMLElement>('button, input') ?? left).focus({ preventScroll: true });
    if (document.activeElement === left) return;
  }
  const target = host.querySelector<HTMLElement>('h1') ?? host;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
