// Links into the app and sharing them. On a phone a link arrives through the app's URL scheme
// (Capacitor's appUrlOpen, kept by the plugin until we listen, so a link that launched the app
// arrives too); in a browser the page's own address is the link. Sharing uses the system's share
// sheet where there is one, and copies the link where there is not.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Share } from '@capacitor/share';
import { APP_SCHEME, type LinkRequest, articleLink, linkRequestOf } from '../../core/article-link';
import type { Links, ShareOutcome } from '../../core/services';

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  // The plugin rejects with "Share canceled" when the reader closes the sheet.
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Copies the text: the clipboard API, else the older copy command (pages without the permission). */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Falls through to the copy command.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('the link could not be copied');
}

export class CapacitorLinks implements Links {
  private requested: LinkRequest | undefined;
  private readonly handlers: Array<() => void> = [];
  private readonly native = Capacitor.isNativePlatform();
  /** The app's scheme on a phone; in a browser the address the app is served from, ending in "/". */
  private readonly base: string;

  constructor() {
    this.base = this.native ? APP_SCHEME : new URL(import.meta.env.BASE_URL, window.location.href).href;
    if (this.native) void App.addListener('appUrlOpen', ({ url }) => this.arrived(url));
    else this.requested = linkRequestOf(window.location.href, this.base);
  }

  articleLink(articleId: unknown): string | undefined {
    return articleLink(this.base, articleId);
  }

  async share(title: string, link: string): Promise<ShareOutcome> {
    if (this.native) {
      try {
        await Share.share({ title, text: title, url: link });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, url: link });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // Refused (no user gesture, a policy): copying still gives the reader the link.
      }
    }
    await copyText(link);
    return 'copied';
  }

  takeRequestedArticle(): LinkRequest | undefined {
    const id = this.requested;
    this.requested = undefined;
    return id;
  }

  onRequest(handler: () => void): void {
    this.handlers.push(handler);
  }

  private arrived(url: string): void {
    const request = linkRequestOf(url, this.base);
    if (request === undefined) return;
    this.requested = request;
    for (const handler of this.handlers) handler();
  }
}
