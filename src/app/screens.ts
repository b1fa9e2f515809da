// Which view renders which screen class. The home feed loads with the app; the others load when
// first shown, and the sign-in view can be fetched early for a start-up that will show it.
import { type Component, defineAsyncComponent } from 'vue';
import type { ScreenClass } from './services';
import { HomePage } from '../pages/home/home';
import HomeView from '../pages/home/HomeView.vue';
import { LoginPage } from '../pages/login/login';
import { ListPage } from '../pages/list/list';
import { CategoriesPage } from '../pages/categories/categories';
import { BookmarksPage } from '../pages/bookmarks/bookmarks';
import { ArticlePage } from '../pages/article/article';
import { SearchArticlePage } from '../pages/search-article/search-article';
import { CodeViewPage } from '../pages/code-view/code-view';
import { SetPasswordPage } from '../pages/set-password/set-password';
import { EkbViewPage } from '../pages/ekb-view/ekb-view';
import { ProfilePage } from '../pages/profile/profile';
import { EditProfilePage } from '../pages/edit-profile/edit-profile';

const loadLoginView = () => import('../pages/login/LoginView.vue');

const views = new Map<ScreenClass, Component>([
  [HomePage, HomeView],
  [LoginPage, defineAsyncComponent(loadLoginView)],
  [ListPage, defineAsyncComponent(() => import('../pages/list/ListView.vue'))],
  [CategoriesPage, defineAsyncComponent(() => import('../pages/categories/CategoriesView.vue'))],
  [BookmarksPage, defineAsyncComponent(() => import('../pages/bookmarks/BookmarksView.vue'))],
  [ArticlePage, defineAsyncComponent(() => import('../pages/article/ArticleView.vue'))],
  [SearchArticlePage, defineAsyncComponent(() => import('../pages/search-article/SearchArticleView.vue'))],
  [CodeViewPage, defineAsyncComponent(() => import('../pages/code-view/CodeViewView.vue'))],
  [SetPasswordPage, defineAsyncComponent(() => import('../pages/set-password/SetPasswordView.vue'))],
  [EkbViewPage, defineAsyncComponent(() => import('../pages/ekb-view/EkbViewView.vue'))],
  [ProfilePage, defineAsyncComponent(() => import('../pages/profile/ProfileView.vue'))],
  [EditProfilePage, defineAsyncComponent(() => import('../pages/edit-profile/EditProfileView.vue'))],
]);

/** Starts loading the sign-in view's code; a failure shows when the view is first rendered. */
export function preloadLoginView(): void {
  loadLoginView().catch(() => undefined);
}

export function viewOf(screen: ScreenClass): Component {
  const view = views.get(screen);
  if (!view) throw new Error(`no view for ${screen.name}`);
  return view;
}
