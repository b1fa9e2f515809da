// The screens that are not the first screen, named by their lazy loaders: pushing one of them
// does not bring its code into the first screen's script. The home feed is the first screen, and
// is named by its class.
import { lazyScreen } from '../core/services';
import { loadDownloads } from '../core/offline';

export const ArticleScreen = lazyScreen(() => import('./article/article').then((module) => module.ArticlePage));
export const SearchScreen = lazyScreen(() => import('./search-article/search-article').then((module) => module.SearchArticlePage));
// The list and the settings offer a category's download: its code comes with theirs.
export const ListScreen = lazyScreen(() => Promise.all([import('./list/list'), loadDownloads()]).then(([module]) => module.ListPage));
export const CategoriesScreen = lazyScreen(() => import('./categories/categories').then((module) => module.CategoriesPage));
export const BookmarksScreen = lazyScreen(() => import('./bookmarks/bookmarks').then((module) => module.BookmarksPage));
export const ProfileScreen = lazyScreen(() => import('./profile/profile').then((module) => module.ProfilePage));
export const EditProfileScreen = lazyScreen(() => import('./edit-profile/edit-profile').then((module) => module.EditProfilePage));
export const SettingsScreen = lazyScreen(() => Promise.all([import('./settings/settings'), loadDownloads()]).then(([module]) => module.SettingsPage));
export const LoginScreen = lazyScreen(() => import('./account/login/login').then((module) => module.LoginPage));
export const CodeViewScreen = lazyScreen(() => import('./account/code-view/code-view').then((module) => module.CodeViewPage));
export const SetPasswordScreen = lazyScreen(() => import('./account/set-password/set-password').then((module) => module.SetPasswordPage));
export const EkbViewScreen = lazyScreen(() => import('./account/ekb-view/ekb-view').then((module) => module.EkbViewPage));
