// What the first screen's markup takes from the app's components: their scope attributes and
// the icons they draw. One place for both of its makers, the feed's keeper and the screen drawn
// from the start's first feed.
import { arrowBackSharp, bookOutline, bookmark, bookmarkOutline, close, menuSharp, search, star, starOutline } from 'ionicons/icons';
import type { FirstScreenIcons, FirstScreenScopes } from './first-screen-markup';
import ArticleCard from './ArticleCard.vue';
import CardList from './CardList.vue';
import ContinueReading from './ContinueReading.vue';
import HeaderButton from './HeaderButton.vue';
import PageHeader from './PageHeader.vue';
import ReadProgress from './ReadProgress.vue';

function scopeOf(component: unknown): string {
  const scope = (component as { __scopeId?: unknown }).__scopeId;
  return typeof scope === 'string' ? scope : '';
}

export function firstScreenFrame(): { scopes: FirstScreenScopes; icons: FirstScreenIcons } {
  return {
    scopes: {
      header: scopeOf(PageHeader),
      headerButton: scopeOf(HeaderButton),
      list: scopeOf(CardList),
      card: scopeOf(ArticleCard),
      continueReading: scopeOf(ContinueReading),
      readProgress: scopeOf(ReadProgress),
    },
    icons: { back: arrowBackSharp, menu: menuSharp, search, read: bookOutline, bookmark, bookmarkOutline, star, starOutline, close },
  };
}
