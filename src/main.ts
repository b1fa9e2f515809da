// The app's wiring: the backend client first, then the services, then AppRoot and its view.
import { createApp, markRaw, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/text-alignment.css';
import './theme/variables.css';
import './theme/app.css';

import AppRootView from './app/AppRootView.vue';
import { AppRoot } from './app/app-root';
import { readSettings } from './app/settings';
import { type Services, USER_KEY } from './app/services';
import { preloadLoginView } from './app/screens';
import { userIdOf } from './providers/records';
import { ArticleProvider } from './providers/article-provider';
import { FetchTransport } from './providers/http';
import { IonicAlerts } from './app/platform/alerts';
import { CapacitorDevice } from './app/platform/device';
import { MittEvents } from './app/platform/events';
import { IonicMenu } from './app/platform/menu';
import { IonicNav } from './app/platform/nav';
import { PreferencesStore } from './app/platform/store';
import { IonicToasts } from './app/platform/toasts';
import { pageHost, registerServiceWorker } from './shell/platform/service-worker';

const settings = readSettings(import.meta.env);
const toasts = markRaw(new IonicToasts());
const articleProvider = reactive(new ArticleProvider(markRaw(new FetchTransport()), toasts, settings)) as ArticleProvider;

// The platform services are plain objects: screens wrapped in reactive() must not proxy them.
const nav = markRaw(new IonicNav());
const menu = markRaw(new IonicMenu());
const device = markRaw(new CapacitorDevice());
const services: Services = markRaw({
  articleProvider,
  store: markRaw(new PreferencesStore()),
  events: markRaw(new MittEvents()),
  nav,
  menu,
  alerts: markRaw(new IonicAlerts()),
  device,
});
nav.services = services;

const appRoot = reactive(new AppRoot(services, settings)) as AppRoot;
// Start-up's requests go out before the views are built; the nav holds its first screen until
// its element is in the page.
appRoot.create();
// Without a stored reader the sign-in screen comes next: its code loads during the region lookup.
services.store.get(USER_KEY).then(
  (user) => {
    if (userIdOf(user) === undefined) preloadLoginView();
  },
  () => preloadLoginView(),
);

registerServiceWorker(pageHost(device.platformName()));

const app = createApp(AppRootView, { appRoot, nav, menu, device }).use(IonicVue, {
  mode: 'md',
  backButtonText: '',
  swipeBackEnabled: false,
  // The back key is ours (menu, then overlays, then the stack); Ionic's own handler would act twice.
  hardwareBackButton: false,
});
// There is no router: the back control pops our own nav. Saying so keeps Ionic's back button from
// looking for a router's nav manager on every screen.
app.provide('navManager', undefined);
// The views mount in a task of their own: the store reads and the first requests above go out
// before the first render, not after it, and the render does not lengthen the script's own task.
setTimeout(() => app.mount('#app'));
