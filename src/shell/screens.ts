// Which view renders which screen class. The home feed loads with the app; the others load when
// first shown, and the sign-in view can be fetched early for a start-up that will show it.
import { type Component, defineAsyncComponent } from 'vue';
import ViewUnavailable from '../components/ViewUnavailable.vue';
import type { ScreenClass } from '../core/services';
import { HomePage } from '../pages/home/home';
import HomeView from '../pages/home/HomeView.vue';
import { LoginPage } from '../pages/account/login/login';
import { ListPage } from '../pages/list/list';
import { CategoriesPage } from '../pages/categories/categories';
import { BookmarksPage } from '../pages/bookmarks/bookmarks';
import { ArticlePage } from '../pages/article/article';
import { SearchArticlePage } from '../pages/search-article/search-article';
import { CodeViewPage } from '../pages/account/code-view/code-view';
import { SetPasswordPage } from '../pages/account/set-password/set-password';
import { EkbViewPage } from '../pages/account/ekb-view/ekb-view';
import { ProfilePage } from '../pages/profile/profile';
import { SettingsPage } from '../pages/settings/settings';
import { EditProfilePage } from '../pages/edit-profile/edit-profile';

/** A view whose code loads when first shown; when it cannot load, the screen says so. */
const lazyView = (loader: () => Promise<{ default: Component }>): Component => defineAsyncComponent({ loader, errorComponent: ViewUnavailable });

const loadLoginView = () => import('../pages/account/login/LoginView.vue');
const loadArticleView = () => import('../pages/article/ArticleView.vue');

const views = new Map<ScreenClass, Component>([
  [HomePage, HomeView],
  [LoginPage, lazyView(loadLoginView)],
  [ListPage, lazyView(() => import('../pages/list/ListView.vue'))],
  [CategoriesPage, lazyView(() => import('../pages/categories/CategoriesView.vue'))],
  [BookmarksPage, lazyView(() => import('../pages/bookmarks/BookmarksView.vue'))],
  [ArticlePage, lazyView(loadArticleView)],
  [SearchArticlePage, lazyView(() => import('../pages/search-article/SearchArticleView.vue'))],
  [CodeViewPage, lazyView(() => import('../pages/account/code-view/CodeViewView.vue'))],
  [SetPasswordPage, lazyView(() => import('../pages/account/set-password/SetPasswordView.vue'))],
  [EkbViewPage, lazyView(() => import('../pages/account/ekb-view/EkbViewView.vue'))],
  [ProfilePage, lazyView(() => import('../pages/profile/ProfileView.vue'))],
  [EditProfilePage, lazyView(() => import('../pages/edit-profile/EditProfileView.vue'))],
  [SettingsPage, lazyView(() => import('../pages/settings/SettingsView.vue'))],
]);

/** Starts loading the sign-in view's code; a failure shows when the view is first rendered. */
export function preloadLoginView(): void {
  loadLoginView().catch(() => undefined);
}

/**
 * Starts loading the article view's code (and its picture slider's), the screen most taps lead
 * to, so that the first tap on "قراءة" does not wait for it; a failure shows when the view is
 * first rendered.
 */
export function preloadArticleView(): void {
  loadArticleView()
    .then(() => import('../components/server-html-render'))
    .then(({ prepareServerHtml }) => prepareServerHtml(window))
    .catch(() => undefined);
  // What its first frame brings: the picture slider (and Swiper), and the push's animation.
  import('../components/PictureSlider.vue').catch(() => undefined);
  import('../components/swiper-setup').catch(() => undefined);
  import('./platform/push-transition').catch(() => undefined);
}

export function viewOf(screen: ScreenClass): Component {
  const view = views.get(screen);
  if (!view) throw new Error(`no view for ${screen.name}`);
  return view;
}
