// The app's wiring, the one place that knows every part: the backend client first, then the
// services (the nav gets the screen registry here), then AppRoot, the back key and the views.
import { createApp, markRaw, reactive, toRaw } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Ionic's utility classes (padding, flex, text alignment) are left out: the app uses one of them,
// kept in app.css, and every start's page would parse and match all the others first.
import '@ionic/vue/css/palettes/dark.class.css';
import './theme/variables.css';
import './theme/app.css';
import './theme/dark.css';
import './theme/reading-type.css';
import './theme/first-screen.css';

import AppRootView from './shell/AppRootView.vue';
import { AppRoot } from './shell/app-root';
import { readSettings } from './core/settings';
import { type Services } from './core/services';
import { CONTENT_KEPT_KEY } from './core/keys';
import { UNAVAILABLE_VIEW, preloadArticleScreen, preloadArticleView, preloadLoginView, viewOf } from './shell/screens';
import { ArticleProvider } from './providers/article-provider';
import { FetchTransport } from './providers/http';
import { earlyFeed, takeEarlyReply } from './core/early-replies';
import { nativeFetch } from './providers/native-http';
import { Capacitor } from '@capacitor/core';
import { SERVICES } from './components/app-services';
import { LISTENING } from './components/listening';
import type { Listening } from './core/listen';
import { isEgypt } from './core/region';
import { firstCards } from './core/first-cards';
import { IonicAlerts, topOverlay } from './shell/platform/alerts';
import { CapacitorDevice } from './shell/platform/device';
import { MittEvents } from './shell/platform/events';
import { IonicMenu, MENU_ID } from './shell/platform/menu';
import { handleBackKey } from './shell/platform/back-key';
import { IonicNav } from './shell/platform/nav';
import { PreferencesStore } from './shell/platform/store';
import { IonicToasts } from './shell/platform/toasts';
import { pageHost, registerServiceWorker } from './shell/platform/service-worker';
import { NetworkConnectivity } from './shell/platform/network';
import { NetworkState, OfflineQuietToasts, downloadsOfReader, lazyContentStore, loadFileContentStore, preferenceMark } from './core/offline';
import { FetchPictures } from './shell/platform/picture-download';
import { BrowserStorageSpace } from './shell/platform/storage-space';
import { RequestGate } from './core/request-gate';
import { GatedTransport } from './providers/gated-transport';
import { StartFeedSlot } from './core/start-feed';
import { ReaderSession } from './core/reader';
import { ReadingLog } from './core/reading-log';
import { CapacitorLinks } from './shell/platform/links';
import { BrowserHistory } from './shell/platform/browser-history';
import { pageStaleCodeHost, reloadOnStaleCode } from './shell/platform/stale-code';
import { DEFAULT_READING_TYPE, holdReadingTypeIn } from './core/reading-type';
import { PageFirstScreen } from './shell/platform/first-screen';
import { drawFirstScreenFromFeed } from './shell/platform/first-screen-from-feed';
import { FIRST_SCREEN } from './components/first-screen';
import { firstScreenFrame } from './components/first-screen-frame';
import { HomePage } from './pages/home/home';

// Before anything loads lazily: a page left behind by a new build moves to it instead of breaking.
reloadOnStaleCode(pageStaleCodeHost());

const settings = readSettings(import.meta.env);
// The reader's type choices, read by the views as they draw: a change redraws what follows them.
holdReadingTypeIn(reactive({ ...DEFAULT_READING_TYPE }));
// Whether the device is online, known before the first request goes; views follow it.
const network = reactive(new NetworkState()) as NetworkState;
network.follow(new NetworkConnectivity());
const toasts = markRaw(new OfflineQuietToasts(new IonicToasts(), network));
// On a phone the plugin itself, which can refuse redirects; the bridge's fetch follows them. In a
// browser the start's first replies were asked for by the page's first script (src/boot/).
const native = Capacitor.isNativePlatform();
const transport = new FetchTransport(
  settings.requestTimeoutMs,
  native ? nativeFetch() : undefined,
  native ? undefined : (url, signal) => takeEarlyReply(window, url, signal),
);
// The reader's requests are counted, so that a category's download waits behind them.
const requests = markRaw(new RequestGate());
const articleProvider = reactive(new ArticleProvider(markRaw(new GatedTransport(transport, requests)), toasts, settings)) as ArticleProvider;

// The platform services are plain objects: screens wrapped in reactive() must not proxy them.
const nav = markRaw(new IonicNav(viewOf, UNAVAILABLE_VIEW));
const menu = markRaw(new IonicMenu());
const device = markRaw(new CapacitorDevice());
const store = markRaw(new PreferencesStore());
const content = markRaw(
  lazyContentStore(() =>
    Promise.all([loadFileContentStore(), import('./shell/platform/capacitor-files')]).then(
      ([{ FileContentStore }, { platformFiles }]) => new FileContentStore(platformFiles()),
    ),
    preferenceMark(store, CONTENT_KEPT_KEY),
    () => firstCards.passed(),
  ),
);
// Reactive: the home feed's block and the cards' bars follow the positions as they are kept.
const readingLog = reactive(new ReadingLog(store)) as ReadingLog;
// The first screen kept from the last start, drawn before this code ran (src/boot/).
const firstScreen = markRaw(new PageFirstScreen(window));
const services: Services = markRaw({
  articleProvider,
  store,
  events: markRaw(new MittEvents()),
  nav,
  menu,
  alerts: markRaw(new IonicAlerts()),
  device,
  content,
  network,
  pictures: markRaw(new FetchPictures()),
  requests,
  space: markRaw(new BrowserStorageSpace(Capacitor.isNativePlatform())),
  links: markRaw(new CapacitorLinks()),
  startFeed: markRaw(new StartFeedSlot()),
  reader: markRaw(new ReaderSession(store, content, [readingLog, firstScreen, downloadsOfReader(() => services)])),
  readingLog,
});
nav.services = services;

const appRoot = reactive(new AppRoot(services, settings)) as AppRoot;
// Start-up's requests go out before the views are built; the nav holds its first screen until
// its element is in the page.
appRoot.create();
// Without a stored reader the sign-in screen comes next: its code loads during the region lookup.
void services.reader.id().then((reader) => {
  if (reader === undefined) preloadLoginView();
});

// Once the first screen has settled the article screen's class is made ready, and once the page
// is idle its view's code.
void firstCards.passed().then(() => {
  preloadArticleScreen();
  const preloadView = () => preloadArticleView(nav);
  if ('requestIdleCallback' in window) requestIdleCallback(preloadView, { timeout: 2000 });
  else setTimeout(preloadView, 200);
});

// Reading aloud: one player for the app, loaded with the first article screen that offers it.
// Whatever screen comes on top (another article, the feed, the sign-in after a sign-out) stops
// the article that was being read.
let listening: Promise<Listening> | undefined;
const loadListening = (): Promise<Listening> =>
  (listening ??= import('./shell/platform/listening').then(({ makeListening }) => makeListening(store, () => isEgypt(articleProvider))));
nav.onTopChanged((screen) => {
  void listening?.then((player) => {
    if (player.owner !== null && toRaw(player.owner) !== toRaw(screen)) player.stop();
  });
});

// The home feed takes the kept first screen over; any other first screen, or none, drops it.
nav.onTopChanged((screen) => {
  if (!(screen instanceof HomePage)) firstScreen.drop();
});
void firstCards.passed().then(() => {
  if (nav.length() === 0) firstScreen.drop();
});

// In a browser the history follows the stack; a phone has its back key instead.
if (device.platformName() === 'web') {
  const history = new BrowserHistory(nav, new URL(import.meta.env.BASE_URL, window.location.href).href, document.title);
  nav.onTopChanged((screen, host, length) => history.topChanged(screen, host, length));
}

// The device back key: the menu first, then an open alert or modal, then what the screen on show
// has open (an article's find bar), then the stack.
device.onBackButton(() => {
  void handleBackKey({ menu, nav, topOverlay, leaveApp: () => device.leaveApp() });
});

registerServiceWorker(pageHost(device.platformName()));

const app = createApp(AppRootView, { appRoot, nav, menu, menuId: MENU_ID, network }).use(IonicVue, {
  mode: 'md',
  backButtonText: '',
  swipeBackEnabled: false,
  // The back key is ours (menu, then overlays, then the stack); Ionic's own handler would act twice.
  hardwareBackButton: false,
});
// There is no router: the back control pops our own nav. Saying so keeps Ionic's back button from
// looking for a router's nav manager on every screen.
app.provide('navManager', undefined);
app.provide(SERVICES, services);
app.provide(LISTENING, loadListening);
app.provide(FIRST_SCREEN, firstScreen);
// The views mount in a task of their own: the store reads and the first requests above go out
// before the first render, not after it, and the render does not lengthen the script's own task.
// With nothing kept on screen, the start's feed is drawn first when it comes soon enough.
void drawFirstScreenFromFeed({
  page: window,
  firstScreen,
  early: earlyFeed(window),
  handed: services.startFeed.firstHanded,
  articleProvider,
  readingLog,
  appearance: appRoot.appearanceApplied,
  frame: firstScreenFrame(),
})
  // Whatever happens there, the views mount.
  .catch(() => undefined)
  .then(() => setTimeout(() => app.mount('#app')));
