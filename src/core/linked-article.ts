// The linked-article slot: one value for the whole app, naming the article that the last
// activated body link leads to. It is never cleared. Server HTML never runs, so our own body
// block calls setArticleId for a link it recognised; the functions are also put on `window`
// under their usual names for anything that looks for them there.

let slot: unknown = undefined;

/** Stores the id in the slot, replacing what was there. */
export function setArticleId(articleID: unknown): void {
  slot = articleID;
}

/** The slot's value, or undefined while setArticleId has not been called since start. */
export function getArticleId(): unknown {
  return slot;
}

export interface LinkedArticleHooks {
  setArticleId?: (articleID: unknown) => void;
  getArticleId?: () => unknown;
}

/** Puts both functions on the given object (the page's window in the app). */
export function installLinkedArticle(target: LinkedArticleHooks): void {
  target.setArticleId = setArticleId;
  target.getArticleId = getArticleId;
}

declare global {
  interface Window {
    setArticleId?: (articleID: unknown) => void;
    getArticleId?: () => unknown;
  }
}

if (typeof window !== 'undefined') installLinkedArticle(window);
