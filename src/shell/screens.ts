// Which view renders which screen. The home feed loads with the app; the others, class and view,
// load when first shown (the class through its lazy screen, `pages/lazy-screens.ts`), and the
// sign-in and article screens can be fetched early for a start-up or a tap that will want them.
import { type Component, defineAsyncComponent } from 'vue';
import ViewUnavailable from '../components/ViewUnavailable.vue';
import { unasked } from '../core/unasked-loads';
import type { LazyScreen, ScreenClass, ScreenRef } from '../core/services';
import type { IonicNav } from './platform/nav';
import { HomePage } from '../pages/home/home';
import HomeView from '../pages/home/HomeView.vue';
import {
  ArticleScreen,
  BookmarksScreen,
  CategoriesScreen,
  CodeViewScreen,
  EditProfileScreen,
  EkbViewScreen,
  ListScreen,
  LoginScreen,
  ProfileScreen,
  SearchScreen,
  SetPasswordScreen,
  SettingsScreen,
} from '../pages/lazy-screens';

/** A view whose code loads when first shown; when it cannot load, the screen says so. */
const lazyView = (loader: () => Promise<{ default: Component }>): Component => defineAsyncComponent({ loader, errorComponent: ViewUnavailable });

const loadLoginView = () => import('../pages/account/login/LoginView.vue');
const loadArticleView = () => import('../pages/article/ArticleView.vue');

const views = new Map<ScreenClass | LazyScreen<ScreenClass>, Component>([
  [HomePage, HomeView],
  [LoginScreen, lazyView(loadLoginView)],
  [ListScreen, lazyView(() => import('../pages/list/ListView.vue'))],
  [CategoriesScreen, lazyView(() => import('../pages/categories/CategoriesView.vue'))],
  [BookmarksScreen, lazyView(() => import('../pages/bookmarks/BookmarksView.vue'))],
  [ArticleScreen, lazyView(loadArticleView)],
  [SearchScreen, lazyView(() => import('../pages/search-article/SearchArticleView.vue'))],
  [CodeViewScreen, lazyView(() => import('../pages/account/code-view/CodeViewView.vue'))],
  [SetPasswordScreen, lazyView(() => import('../pages/account/set-password/SetPasswordView.vue'))],
  [EkbViewScreen, lazyView(() => import('../pages/account/ekb-view/EkbViewView.vue'))],
  [ProfileScreen, lazyView(() => import('../pages/profile/ProfileView.vue'))],
  [EditProfileScreen, lazyView(() => import('../pages/edit-profile/EditProfileView.vue'))],
  [SettingsScreen, lazyView(() => import('../pages/settings/SettingsView.vue'))],
]);

/** Each load on its own, so that each counts as unasked until it has ended, whatever the other does. */
function preload(...loads: Array<() => Promise<unknown>>): void {
  for (const load of loads) unasked(load).catch(() => undefined);
}

/**
 * Starts loading the sign-in screen's code; a failure shows when the screen is first opened,
 * and, the reader not having asked for it yet, never reloads the page.
 */
export function preloadLoginView(): void {
  preload(loadLoginView, () => LoginScreen.load());
}

/**
 * Starts loading the article screen's class, small, so that a tap on "قراءة" makes the screen at
 * once (its requests and the read of a kept copy start with the tap, its view's code loading
 * meanwhile); unasked, as below.
 */
export function preloadArticleScreen(): void {
  preload(() => ArticleScreen.load());
}

/**
 * Starts loading the article screen's code (with what its first frame brings: the picture slider
 * and Swiper, the push's animation, the page's HTML sanitiser made), the screen most taps lead
 * to, so that the first tap on "قراءة" waits for none of it; a failure shows when the screen is
 * first opened, and, the reader not having asked for it yet, never reloads the page.
 */
export function preloadArticleView(nav: Pick<IonicNav, 'useAnimation'>): void {
  preload(
    () => loadArticleView().then(() => import('../components/server-html-render')).then(({ prepareServerHtml }) => prepareServerHtml(window)),
    () => ArticleScreen.load(),
    () => import('../components/PictureSlider.vue'),
    () => import('../components/swiper-setup'),
    () => import('./platform/push-transition').then(({ mdTransitionAnimation }) => nav.useAnimation(mdTransitionAnimation)),
  );
}

/** The view that renders a screen (by its class or its lazy screen); throws for one without a view. */
export function viewOf(screen: ScreenRef<ScreenClass>): Component {
  const view = views.get(screen);
  if (!view) throw new Error(`no view for ${'name' in screen ? screen.name : 'a lazy screen'}`);
  return view;
}

/** What a screen whose code cannot load shows. */
export const UNAVAILABLE_VIEW: Component = ViewUnavailable;
