// Where server HTML may load pictures from: the active server profile's picture folder and its
// API, nowhere else. A hostile body must not make the reader's phone call other hosts (the
// production security policy blocks them too, but the page should not rely on it alone).
import { computed, inject, type ComputedRef } from 'vue';
import { SERVICES } from './app-services';

/** The part of the server profile that names the content server's addresses (ArticleProvider has both). */
interface PictureProfile {
  ApiURL: unknown;
  AssetsPath: unknown;
}

function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origins pictures may come from under this profile; none without one. */
export function pictureOriginsOf(profile: PictureProfile | null | undefined): readonly string[] {
  if (!profile) return [];
  return [...new Set([originOf(profile.AssetsPath), originOf(profile.ApiURL)].filter((origin) => origin !== undefined))];
}

/** A picture's address when it is an ordinary web address (relative ones count), else null. */
export function pictureAddress(src: string | null, base: string): string | null {
  if (src === null || src.trim() === '') return null;
  try {
    const url = new URL(src, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The picture's address when it is a web address on one of the origins, else null. */
export function allowedPicture(src: string | null, base: string, origins: readonly string[]): string | null {
  const address = pictureAddress(src, base);
  if (address === null) return null;
  return origins.includes(new URL(address).origin) ? address : null;
}

/** The picture origins of the active profile (the article provider's, which follows the region). */
export function usePictureOrigins(): ComputedRef<readonly string[]> {
  const services = inject(SERVICES, null);
  return computed(() => pictureOriginsOf(services?.articleProvider));
}
